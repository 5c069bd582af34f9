/*
 * Drives `pickImage` by finding the file input it puts in the document and dispatching the events
 * a browser would send. `click` is mocked, so no chooser opens and each test decides the outcome
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from './imagePicker';

/** The picker's input, as the browser's chooser would see it. */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  // An own property shadows the prototype's `files` getter, which would not take a plain array;
  // the change handler reads only its first entry.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('picking a picture', () => {
  it('asks the camera for images and resolves with the chosen file, leaving no input behind', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImage('camera');
    // The promise's executor runs synchronously, so the input is already in the document before
    // anything is awaited.
    const input = openInput();
    expect([input.accept, input.getAttribute('capture'), click.mock.calls.length]).toEqual([
      'image/*',
      'environment',
      1,
    ]);
    const file = new File(['x'], 'IMG_1.jpg', { type: 'image/jpeg' });
    choose(input, file);
    expect(await picked).toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('resolves with nothing when cancelled, and a newer pick gives up the older one', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const cancelled = pickImage('gallery');
    expect(openInput().hasAttribute('capture')).toBe(false);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeUndefined();

    const older = pickImage('gallery');
    const newer = pickImage('camera');
    expect(await older).toBeUndefined();
    const file = new File(['y'], 'IMG_2.jpg');
    // Settling the older pick removed its input, so the query can find only the newer one.
    choose(openInput(), file);
    expect(await newer).toBe(file);
  });
});
