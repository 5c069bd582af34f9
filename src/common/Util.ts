import { isInAppReviewAvailable, launchUrl, requestInAppReview, storeListingUrl } from '../platform/links';
import { getBool, getInt, setBool, setInt } from '../platform/preferences';
import { randomString } from './random';

/** Counted user actions since the review request last fell due. */
export const CONTROL_COUNT_KEY = 'controlCount';

/** Set once the user agreed to rate the app; from then on the request never falls due again. */
export const IS_DONE_REVIEW_KEY = 'isDoneReview';

/** Counted actions after which the review request falls due (the next one beyond this many is due). */
const REVIEW_INTERVAL = 30;

/** Shows the review request and resolves with true when the user chose to rate. */
export type ReviewDialogOpener = () => Promise<boolean>;

const numberFormat = new Intl.NumberFormat('ja-JP', { maximumFractionDigits: 0, useGrouping: true });

/** Small toolbox: record ids, the review prompt, number formats and opening web addresses. */
export class Util {
  /** The number as text without a trailing ".0" (12 gives "12", 45.3 gives "45.3"). */
  static noDecimal(x: number): string {
    // String() already drops ".0"; only negative zero needs care, it would read "-0" elsewhere.
    if (Object.is(x, -0)) return '0';
    return String(x);
  }

  /** The number with thousands separators: 1234567 gives "1,234,567". */
  static addNumberComma(n: number): string {
    const text = numberFormat.format(n);
    // A negative zero (or a tiny negative that rounds to zero) would otherwise read "-0".
    return text === '-0' ? '0' : text;
  }

  /** n characters of the id alphabet from the platform's cryptographic random source. */
  randomString(n: number): string {
    return randomString(n);
  }

  /** The prefix, 10 random characters, "_" and the current local date-time. */
  createRandomId(prefix: string): string {
    return createRandomId(prefix);
  }

  /**
   * Counts one user action; true when the review request is due now. Never rejects: the prompt is optional,
   * so a storage failure is logged and counts as not due.
   */
  async incrementCountForReview(): Promise<boolean> {
    try {
      const stored = getInt(CONTROL_COUNT_KEY);
      const count = stored === undefined ? 0 : stored + 1;
      setInt(CONTROL_COUNT_KEY, count);
      if (count <= REVIEW_INTERVAL) return false;
      setInt(CONTROL_COUNT_KEY, 0);
      return getBool(IS_DONE_REVIEW_KEY) !== true;
    } catch (error) {
      console.error('review counter failed', error);
      return false;
    }
  }

  /**
   * Shows the review request; when the user chose to rate, asks for the platform's in-app review or, on the
   * web, opens the store listing. Never rejects: a failure is logged and the caller goes on.
   */
  async requestReview(openDialog?: ReviewDialogOpener): Promise<void> {
    try {
      // Loaded on first use so that logic and tests that only count stay free of the dialog's UI code.
      const open = openDialog ?? (await import('./ReviewDialog')).showReviewDialog;
      if (!(await open())) return;
      try {
        setBool(IS_DONE_REVIEW_KEY, true);
      } catch (error) {
        // The user still asked to rate; only the reminder may come again.
        console.error('could not store the review answer', error);
      }
      if (await isInAppReviewAvailable()) {
        requestInAppReview().catch((error) => console.error('in-app review failed', error));
        return;
      }
      await this.openUrl(storeListingUrl());
    } catch (error) {
      console.error('review request failed', error);
    }
  }

  /**
   * Opens the address outside the app; fails with "Could not launch " and the address when it cannot.
   * Callers that do not wait should still attach a catch, so a refusal is not an unhandled rejection.
   */
  async openUrl(address: string): Promise<void> {
    if (!(await launchUrl(address))) throw new Error(`Could not launch ${address}`);
  }
}

export function createRandomId(prefix: string, now: Date = new Date()): string {
  return `${prefix}${randomString(10)}_${localDateTimeText(now)}`;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

let lastMillis = -1;
let microsInMillis = 0;

/**
 * "yyyy-MM-dd HH:mm:ss.SSS" in local time. A JavaScript clock has no microseconds, so ids made within the same
 * millisecond get a counting microsecond part (001, 002, ...) to keep their time stamps apart and in order.
 */
export function localDateTimeText(d: Date): string {
  const millis = d.getTime();
  if (millis === lastMillis) {
    microsInMillis = Math.min(microsInMillis + 1, 999);
  } else {
    lastMillis = millis;
    microsInMillis = 0;
  }
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return microsInMillis === 0 ? base : `${base}${pad(microsInMillis, 3)}`;
}
