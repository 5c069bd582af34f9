/**
 * Plain text on the system clipboard, through the Async Clipboard API. Copying falls back to the
 * older copy command where the API is missing (an address that is not a secure context).
 */

/** The clipboard could not be read or written: no API, no permission, or no focus. */
export class ClipboardError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ClipboardError';
  }
}

interface ClipboardLike {
  readText?: () => Promise<string>;
  writeText?: (text: string) => Promise<void>;
}

function clipboard(): ClipboardLike | undefined {
  return (globalThis as { navigator?: { clipboard?: ClipboardLike } }).navigator?.clipboard;
}

/**
 * The clipboard's plain text, or null when it holds none (empty, or only a picture). Rejects with
 * `ClipboardError` when the browser refuses to read it.
 */
export async function readClipboardText(): Promise<string | null> {
  const read = clipboard()?.readText;
  if (typeof read !== 'function') throw new ClipboardError('このブラウザではクリップボードを読み取れません。');
  let text: string;
  try {
    text = await read.call(clipboard());
  } catch (error) {
    throw new ClipboardError('クリップボードを読み取れませんでした。', error);
  }
  return text === '' ? null : text;
}

/** Puts `text` on the clipboard as plain text; rejects with `ClipboardError` when nothing was copied. */
export async function writeClipboardText(text: string): Promise<void> {
  const write = clipboard()?.writeText;
  if (typeof write === 'function') {
    try {
      await write.call(clipboard(), text);
      return;
    } catch (error) {
      // A browser may refuse the API (no focus, a policy) and still allow the copy command.
      if (copyCommand(text)) return;
      throw new ClipboardError('コピーできませんでした。', error);
    }
  }
  if (!copyCommand(text)) throw new ClipboardError('コピーできませんでした。');
}

/** The copy command on a hidden text area; true when the browser says it copied. */
function copyCommand(text: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const active = doc.activeElement as HTMLElement | null;
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus?.();
  }
}
