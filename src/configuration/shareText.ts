/**
 * Hands a text to the system share sheet (Web Share API); where the browser has none, the text goes to
 * the clipboard instead, so the user can paste it wherever they meant to share it.
 */

export type ShareTextOutcome = 'shared' | 'copied' | 'cancelled';

interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

export async function shareText(text: string): Promise<ShareTextOutcome> {
  const nav = (globalThis as { navigator?: ShareNavigator }).navigator;
  const data = { text };
  if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      // A share sheet the page may not open (no user gesture left, a policy): the clipboard still works.
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('共有も、コピーもできません。');
  await nav.clipboard.writeText(text);
  return 'copied';
}
