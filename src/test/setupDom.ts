import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { pageStack } from '../common/PageStack';
import { toastModel } from '../common/Toast';

// A state a test waits for can take longer than the default second to arrive on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  // Pages, dialogs and toasts are app-wide; one test's leftovers must not reach the next.
  pageStack.clear();
  toastModel.clear();
});
