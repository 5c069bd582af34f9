/*
 * Exercises the share-ID reader page as the user meets it: each test mounts the page stack and
 * toast hosts, pushes the reader and works it through its buttons. The camera and clipboard are
 * replaced by functions passed in as props, so a test plays the scanner by calling the `onRead`
 * and `onFailure` handlers the page handed over. What the page did is read from the share ID
 * shown, the current toast, the console and the promise the opener holds. That promise settles
 * only when the page closes, so tests await it last or just before checking the scanner was
 * stopped.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_ID_READ_TEXT } from '../common/CommonWidget';
import { pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost, toastModel } from '../common/Toast';
import type { ScanFailure, ScanOptions } from '../platform/qr';
import {
  CAMERA_PERMISSION_TEXT,
  type DownloadCloudStoreDataProps,
  openDownloadCloudStoreData,
  PASTE_FAILED_TEXT,
} from './DownloadCloudStoreData';

const ID = 'SHARE_abcdefghijABCDEFGHIJ';

/** Opens the reader on the stack with a scanner the test drives and a clipboard it fills. */
function openReader(clipboard: () => Promise<string | null> = async () => null) {
  // Filled in when the page's effect calls `scan`. The object is returned rather than its
  // `options`, so tests read the handlers at the time they use them.
  const scanner = { options: undefined as ScanOptions | undefined, stop: vi.fn() };
  const props: DownloadCloudStoreDataProps = {
    scan: (options) => {
      scanner.options = options;
      return { stop: scanner.stop };
    },
    readClipboard: vi.fn(clipboard),
  };
  render(
    <>
      <PageStackHost history={false}>
        <p>home</p>
      </PageStackHost>
      <ToastHost />
    </>,
  );
  // The starting value only satisfies the compiler, which cannot tell that the callback below
  // assigns it. `act` runs that callback at once and flushes the effects, so the scanner has its
  // handlers on return.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openDownloadCloudStoreData(props);
  });
  return { result, scanner, props };
}

const shownId = () => screen.getByTestId('share-id').textContent;
const fetchButton = () => screen.getByRole('button', { name: '共有データ取得' });

// The toast model is shared by the whole module, so a toast left over would break the test that
// expects none.
afterEach(() => {
  vi.restoreAllMocks();
  toastModel.clear();
});

describe('the share-ID reader', () => {
  it('opens with no ID and the fetch button off, under its title', () => {
    openReader();
    expect(screen.getByRole('heading', { name: '共有IDを読み込む' })).toBeVisible();
    expect(shownId()).toBe('');
    expect(fetchButton()).toBeDisabled();
  });

  it('leaves everything as it was when the clipboard holds no text, and takes pasted text unchanged', async () => {
    let clipboard: string | null = null;
    const { result } = openReader(async () => clipboard);
    await userEvent.click(screen.getByRole('button', { name: 'ペースト' }));
    expect(shownId()).toBe('');
    expect(fetchButton()).toBeDisabled();

    // The reader's clipboard function closes over this variable, so the next paste sees the new
    // text. The spaces around the ID show that nothing is trimmed.
    clipboard = ` ${ID} `;
    await userEvent.click(screen.getByRole('button', { name: 'ペースト' }));
    expect(shownId()).toBe(` ${ID} `);
    await userEvent.click(fetchButton());
    await expect(result).resolves.toBe(` ${ID} `);
  });

  it('says so in red when the clipboard may not be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openReader(async () => {
      throw new Error('denied');
    });
    await userEvent.click(screen.getByRole('button', { name: 'ペースト' }));
    expect(await screen.findByRole('status')).toHaveTextContent(PASTE_FAILED_TEXT);
    expect(fetchButton()).toBeDisabled();
  });

  // Empty text is not the same as no ID: the button is off only for null, so "クリア" turns it on and
  // '' is handed back.
  it('gives the empty text after "クリア" right after opening', async () => {
    const { result } = openReader();
    await userEvent.click(screen.getByRole('button', { name: 'クリア' }));
    expect(fetchButton()).toBeEnabled();
    await userEvent.click(fetchButton());
    await expect(result).resolves.toBe('');
  });

  it('takes every code the camera reads, with the toast each time, and a code without text as no ID', async () => {
    const { scanner } = openReader();
    act(() => scanner.options?.onRead(ID));
    expect(shownId()).toBe(ID);
    expect(toastModel.current?.message).toBe(SHARE_ID_READ_TEXT);
    // Without clearing, the first toast would still satisfy the check after the second scan of the
    // same code.
    act(() => toastModel.clear());
    act(() => scanner.options?.onRead(ID));
    expect(toastModel.current?.message).toBe(SHARE_ID_READ_TEXT);
    act(() => scanner.options?.onRead(null));
    expect(fetchButton()).toBeDisabled();
  });

  it('says why when the camera is refused, and pasting still works', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { scanner, result } = openReader(async () => ID);
    act(() => scanner.options?.onFailure('permission', new DOMException('denied', 'NotAllowedError')));
    expect(toastModel.current?.message).toBe(CAMERA_PERMISSION_TEXT);
    // The toast carries the same text, so the search is limited to the camera area.
    expect(within(screen.getByTestId('qr-scanner')).getByRole('alert')).toHaveTextContent(CAMERA_PERMISSION_TEXT);
    await userEvent.click(screen.getByRole('button', { name: 'ペースト' }));
    await userEvent.click(fetchButton());
    await expect(result).resolves.toBe(ID);
  });

  it('explains a phone without a usable camera without a red toast', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { scanner } = openReader();
    act(() => scanner.options?.onFailure('unavailable', new DOMException('none', 'NotFoundError')));
    expect(screen.getByRole('alert')).toHaveTextContent('この端末ではカメラを使用できません。');
    expect(toastModel.current).toBeUndefined();
  });

  it.each<[ScanFailure, 'info' | 'error']>([
    ['permission', 'info'],
    ['unavailable', 'info'],
    ['error', 'error'],
  ])('logs a camera that stops for %s as %s', (reason, level) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { scanner } = openReader();
    // The exception is the same for all three cases, so only the reason can decide the log level.
    act(() => scanner.options?.onFailure(reason, new DOMException('stopped', 'NotFoundError')));
    expect(level === 'info' ? info : error).toHaveBeenCalledWith(
      'QR scanner stopped',
      reason,
      expect.any(DOMException),
    );
    expect(level === 'info' ? error : info).not.toHaveBeenCalled();
  });

  it.each([
    ['閉じる', () => userEvent.click(screen.getByRole('button', { name: '閉じる' }))],
    ['the app bar back', () => userEvent.click(screen.getByRole('button', { name: '戻る' }))],
    ['the system back', async () => act(() => void pageStack.back())],
  ])('closes with no ID on %s and gives the camera back', async (_case, close) => {
    const { result, scanner } = openReader();
    // An ID is already held here, so the undefined result shows that closing discards it.
    act(() => scanner.options?.onRead(ID));
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(scanner.stop).toHaveBeenCalled();
  });
});
