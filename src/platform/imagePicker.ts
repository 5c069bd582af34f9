/**
 * The image picker: one picture from the camera or the gallery, through the browser's file input
 * (`capture` asks phones for the rear camera). Resolves with the picked file, or undefined when the
 * user cancels.
 */

export type ImageSource = 'camera' | 'gallery';

// Only one picker is open at a time; a newer request gives up the older one.
let pending: { input: HTMLInputElement; settle: (file: File | undefined) => void } | undefined;

export function pickImage(source: ImageSource): Promise<File | undefined> {
  pending?.settle(undefined);
  return new Promise<File | undefined>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    // In the document, hidden: some browsers open no chooser for a detached input.
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;

    const entry = {
      input,
      settle: (file: File | undefined) => {
        if (pending === entry) pending = undefined;
        input.remove();
        resolve(file);
      },
    };
    pending = entry;
    input.addEventListener('change', () => entry.settle(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => entry.settle(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
