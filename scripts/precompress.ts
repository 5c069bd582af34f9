// Brotli and gzip copies of the build's text and code, made once when the app is built, so the server
// (server/app.ts) sends them as they are to a browser that accepts them instead of compressing on
// every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Pictures, fonts and sounds are compressed already (a voice clip gains less than a tenth). */
const COMPRESSIBLE = /\.(?:html|m?js|css|svg|json|webmanifest|wasm|txt|xml)$/;

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`, each only where it
 * is smaller than the file itself. Returns the files it compressed, relative to `dir`.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  const files: string[] = [];
  for (const entry of entries) {
    if (COMPRESSIBLE.test(entry) && (await stat(join(dir, entry))).isFile()) files.push(entry);
  }
  await Promise.all(
    files.map(async (file) => {
      const path = join(dir, file);
      const body = await readFile(path);
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      if (br.length < body.length) await writeFile(`${path}.br`, br);
      if (gzipped.length < body.length) await writeFile(`${path}.gz`, gzipped);
    }),
  );
  return files;
}

/** The Vite plugin: compresses the build's output last, after the service worker has been written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return;
        await precompressDir(outDir);
      },
    },
  };
}
