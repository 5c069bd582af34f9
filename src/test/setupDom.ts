import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { pageStack } from '../common/PageStack';
import { toastModel } from '../common/Toast';

afterEach(() => {
  cleanup();
  // Pages, dialogs and toasts are app-wide; one test's leftovers must not reach the next.
  pageStack.clear();
  toastModel.clear();
});
