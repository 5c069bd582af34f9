/**
 * The system share sheet with a file (Web Share API), and a download of the file where the browser
 * cannot share files (desktop browsers, older phones) or refuses to (no user gesture left).
 */

/** How a share ended: handed to the share sheet, handed to the browser's downloads, or cancelled by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareFileOptions {
  /** The share sheet's subject. */
  title?: string;
  text?: string;
}

type ShareNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** A blob URL must outlive the click that starts its download; a minute is plenty. */
const REVOKE_AFTER_MS = 60_000;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function shareNavigator(): ShareNavigator | undefined {
  return (globalThis as { navigator?: ShareNavigator }).navigator;
}

/** Whether the browser's share sheet takes these files. */
export function canShareFiles(files: readonly File[]): boolean {
  const nav = shareNavigator();
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [...files] });
  } catch {
    return false;
  }
}

/** Hands the file to the browser's downloads under its name. */
export function downloadFile(file: Blob, name: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) throw new Error('このブラウザではファイルを保存できません。');
  const url = URL.createObjectURL(file);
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
 * Offers the file through the share sheet, or as a download where the sheet cannot take it. The
 * user's cancel is an outcome, not an error; rejects when neither way could hand the file on.
 */
export async function shareFile(file: File, options: ShareFileOptions = {}): Promise<ShareOutcome> {
  const nav = shareNavigator();
  if (nav?.share && canShareFiles([file])) {
    try {
      await nav.share({ files: [file], title: options.title, text: options.text });
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      // The gesture had run out, or the page may not share: the download still gets the file out.
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  downloadFile(file, file.name);
  return 'downloaded';
}
