/*
 * Drives the screenshot sharing screen through its buttons, and checks the file-name rule on its
 * own with a table of names. The capture, the browser's share call and object URLs are mocked, and
 * the tests steer them through `capture.bytes` and `shareOutcome`, which `beforeEach` resets. What
 * a successful share received collects in `shared`, while the promise from `open` tells how the
 * page was closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost } from '../common/Toast';
import { imageFileName } from './imageFileName';
import { openShareScoreImage } from './ShareScoreImage';

// jsdom draws nothing: the capture is the one part that cannot run here.
const capture = vi.hoisted(() => ({ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) as Uint8Array | undefined }));
// The factory reads `capture.bytes` on every call, so a test can change the result after the
// import. `vi.mock` is moved above the imports, which is why `capture` has to come from
// `vi.hoisted`.
vi.mock('../platform/capture', () => ({ captureElement: vi.fn(async () => capture.bytes) }));

function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

let shared: ShareData[];
/**
 * 'ok', or the `name` of the error that the mocked `share` rejects with.
 */
let shareOutcome: 'ok' | string;

beforeEach(() => {
  capture.bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  shared = [];
  shareOutcome = 'ok';
  // jsdom has no object URLs; without these two the effect in `usePngUrl` would throw and no
  // picture would appear.
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/picture');
  URL.revokeObjectURL = vi.fn();
  Object.assign(navigator, {
    canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
    share: vi.fn(async (data: ShareData) => {
      // Throws before the push, so `shared` holds successful shares only; refused attempts are
      // seen through the mock's call count.
      if (shareOutcome !== 'ok') throw domError(shareOutcome);
      shared.push(data);
    }),
  });
});

afterEach(() => {
  Object.assign(navigator, { share: undefined, canShare: undefined });
  // Clears the recorded calls but keeps the implementations, so the `captureElement` mock, created
  // once for all tests, still answers in the next one.
  vi.clearAllMocks();
});

function open(name = '月例会') {
  render(
    <PageStackHost history={false}>
      <ToastHost />
    </PageStackHost>,
  );
  // Stays pending until the page closes, so `open` returns it without awaiting it. `act` flushes
  // the effects that make the object URLs; only then are there `img` elements to fire `load` on,
  // and the second `load` starts the early capture.
  let closed: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = openShareScoreImage(name, '2024/05/01', new Uint8Array([1]), new Uint8Array([2]));
  });
  // Both pictures drawn, as the browser would report them.
  for (const img of screen.getAllByRole('img')) fireEvent.load(img);
  return closed;
}

describe('imageFileName', () => {
  it.each([
    ['月例会', 'キヴォラ_月例会.png'],
    ['', 'キヴォラ_.png'],
    ['春/夏:秋*冬?"<>|\\', 'キヴォラ_春_夏_秋_冬______.png'],
    ['改\n行\u0000\u007f', 'キヴォラ_改_行__.png'],
    ['あ'.repeat(200), `キヴォラ_${'あ'.repeat(91)}.png`],
    ['🀄'.repeat(120), `キヴォラ_${'🀄'.repeat(91)}.png`],
  ])('makes %j a safe name of at most 100 characters', (name, expected) => {
    const made = imageFileName(name);
    expect(made).toBe(expected);
    // Counts code points, as `imageFileName` does: 5 for the prefix, 91 tiles and 4 for ".png"
    // make 100, whereas `.length` would give 191 because each tile takes two UTF-16 units.
    expect(Array.from(made).length).toBeLessThanOrEqual(100);
  });
});

describe('ShareScoreImage', () => {
  it('shows the room name and the date over the two pictures, only the date for a room without a name', () => {
    void open('');
    expect(screen.getByRole('heading', { name: 'スクショ共有' })).toBeInTheDocument();
    expect(screen.getByText('2024/05/01')).toBeInTheDocument();
    // Exact text, so an empty name element or a separator beside the date would fail here too.
    expect(screen.getByTestId('share-image-block').textContent).toBe('2024/05/01');
    expect(screen.getByRole('img', { name: '集計' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '対局' })).toBeInTheDocument();
  });

  it('"保存" hands over one PNG named after the room, says so and closes with 0; a second tap saves nothing more', async () => {
    const closed = open();
    const save = screen.getByRole('button', { name: '保存' });
    await userEvent.dblClick(save);
    expect(await closed).toBe(0);
    expect(shared).toHaveLength(1);
    const file = shared[0].files?.[0];
    // Size 4 is the four mocked bytes, which shows that the capture itself went into the file.
    expect([file?.name, file?.type, file?.size]).toEqual(['キヴォラ_月例会.png', 'image/png', 4]);
    // The toast is still found after the page has closed, since `ToastHost` stands outside the
    // page.
    expect(await screen.findByText('画像を保存しました。')).toBeInTheDocument();
  });

  it.each([
    ['the user cancels the share sheet', 'AbortError', undefined],
    ['the save fails', 'DataError', '画像を保存できませんでした。'],
  ])('"保存" leaves the screen open when %s', async (_case, error, message) => {
    shareOutcome = error;
    void open();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Waits until the share was tried; before that, the missing success text would prove nothing.
    await waitFor(() => expect(navigator.share).toHaveBeenCalledOnce());
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('画像を保存しました。')).toBeNull();
    expect(screen.getByRole('heading', { name: 'スクショ共有' })).toBeInTheDocument();
  });

  it('a capture without a picture saves and shares nothing and says so', async () => {
    // Must come before `open`, which already sets off the early capture. `save` then tries a
    // second capture, which gives undefined as well.
    capture.bytes = undefined;
    void open();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('画像を作成できませんでした。')).toBeInTheDocument();
    expect(navigator.share).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'スクショ共有' })).toBeInTheDocument();
  });

  it('"共有" hands the picture to the share sheet with its subject and stays open; "閉じる" returns nothing', async () => {
    const closed = open();
    await userEvent.click(screen.getByRole('button', { name: '共有' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].title).toBe('キヴォラ スクショ共有');
    expect(shared[0].files?.[0].type).toBe('image/png');
    expect(screen.getByRole('heading', { name: 'スクショ共有' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    // Undefined, unlike the 0 after a save, is how the caller knows that nothing was saved.
    expect(await closed).toBeUndefined();
  });
});
