/*
 * Splits the tests by extension: `.test.ts` runs in plain Node, `.test.tsx` in jsdom after its
 * setup file.
 */
import { defineConfig } from 'vitest/config';

/**
 * A `.test.tsx` outside `src` matches neither project and would not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setupDom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
