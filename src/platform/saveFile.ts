/**
 * The save-file dialog: the browser's own where it has one (`showSaveFilePicker`), otherwise a download
 * of the file under its suggested name (phones, and browsers without the file system access API).
 */

/** How a save ended: written where the user chose, handed to the browser's downloads, or cancelled by the user. */
export type SaveFileOutcome = 'saved' | 'downloaded' | 'cancelled';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

type ShowSaveFilePicker = (options?: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

/** A blob URL must outlive the click that starts its download; a minute is plenty. */
const REVOKE_AFTER_MS = 60_000;

/** What the picker accepts as an extension: a dot and up to 15 letters or digits. */
const PICKER_EXTENSION = /\.[A-Za-z0-9]{1,15}$/;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function pickerTypes(name: string, mimeType: string): SaveFilePickerOptions['types'] {
  const extension = PICKER_EXTENSION.exec(name)?.[0];
  return extension ? [{ accept: { [mimeType]: [extension] } }] : undefined;
}

async function writeToHandle(handle: FileSystemFileHandle, blob: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

function download(blob: Blob, name: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) throw new Error('このブラウザではファイルを保存できません。');
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/**
 * Offers `data` for saving under `suggestedName`. Resolves with how it ended; the user's cancel is an
 * outcome, not an error. Rejects when the file could not be written.
 */
export async function saveFile(
  data: Blob | Uint8Array<ArrayBuffer>,
  suggestedName: string,
  mimeType = 'application/octet-stream',
): Promise<SaveFileOutcome> {
  const blob = data instanceof Blob ? data : new Blob([data], { type: mimeType });
  const picker = (globalThis as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
  if (typeof picker === 'function') {
    let handle: FileSystemFileHandle | undefined;
    try {
      handle = await picker.call(globalThis, { suggestedName, types: pickerTypes(suggestedName, mimeType) });
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      // No user gesture left (the file took a moment to build) or a picker the page may not use:
      // the download still gets the file to the user.
      if (errorName(error) !== 'SecurityError' && errorName(error) !== 'NotAllowedError') throw error;
    }
    if (handle) {
      await writeToHandle(handle, blob);
      return 'saved';
    }
  }
  download(blob, suggestedName);
  return 'downloaded';
}
