/*
 * Checks the number formats, random strings, record ids, review counter and link opening of Util,
 * together with the random and preference code they rest on. Inputs are pinned where the result
 * depends on them: fixed dates for ids, chosen bytes for one draw, stored counts for the counter.
 * Browser objects such as window, location and localStorage are replaced per case, so no real
 * window opens. Two kinds of state outlive a case: preferences, which the review groups clear
 * first, and the last millisecond remembered for time stamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPreferencesForTests, getBool, getInt, setBool, setInt } from '../platform/preferences';
import { RANDOM_ALPHABET, randomString } from './random';
import { CONTROL_COUNT_KEY, createRandomId, IS_DONE_REVIEW_KEY, localDateTimeText, Util } from './Util';

// A failing test must not leave its stubs and spies to the next one.
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubGlobal, so replaced globals need their own reset.
  vi.unstubAllGlobals();
});

describe('noDecimal', () => {
  it.each([
    [12.0, '12'],
    [-3.0, '-3'],
    [0.0, '0'],
    [-0, '0'],
    [100.0, '100'],
    [45.3, '45.3'],
    [-7.25, '-7.25'],
    [0.5, '0.5'],
    [1.05, '1.05'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s gives %s', (x, text) => {
    // The last two rows keep the exponent form: String switches to it from 1e21 upwards and below
    // 1e-6, and noDecimal passes that through.
    expect(Util.noDecimal(x)).toBe(text);
  });
});

describe('addNumberComma', () => {
  it.each([
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-0, '0'],
  ])('%s gives %s', (n, text) => {
    // The formatter writes negative zero as "-0", which addNumberComma turns into "0".
    expect(Util.addNumberComma(n)).toBe(text);
  });
});

describe('randomString', () => {
  it('has the asked length and only letters and digits', () => {
    const util = new Util();
    expect(RANDOM_ALPHABET).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789');
    // With 0 the drawing loop never runs and the result is the empty string, which the pattern's *
    // accepts.
    for (const n of [0, 1, 10, 20, 300]) {
      const text = util.randomString(n);
      expect(text).toHaveLength(n);
      expect(text).toMatch(/^[A-Za-z0-9]*$/);
    }
  });

  it('draws every character of the alphabet about equally often', () => {
    const counts = new Map<string, number>();
    const text = new Util().randomString(62_000);
    for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // Expected 1000 each; a plain modulo over bytes would give the first eight letters 5/256 of the draws
    // (about 1,211) and the rest 4/256 (about 969).
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(150);
  });

  it('throws away the bytes that would bias the draw', () => {
    // 248..255 would map to "A".."H" again under a plain modulo.
    const fill = (array: Uint8Array) => {
      array.fill(255);
      // Read in order: 0 gives "A", 248 is skipped, 61 gives "9", 255 is skipped, and 62 wraps to
      // index 0, "A" again. The buffer has 16 bytes for n = 3, so the remaining 255s are never
      // needed and one mocked call is enough.
      array.set([0, 248, 61, 255, 62]);
      return array;
    };
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce(fill as typeof crypto.getRandomValues);
    expect(new Util().randomString(3)).toBe('A9A');
  });

  it('draws a long text in pieces the random source accepts', () => {
    // A spy without an implementation still calls the real source, which throws when asked for
    // more than 65,536 bytes at once. The first piece is therefore capped at that size and the
    // rest of the 100,000 characters comes from later calls.
    const source = vi.spyOn(crypto, 'getRandomValues');
    const text = randomString(100_000);
    expect(text).toHaveLength(100_000);
    expect(text).toMatch(/^[A-Za-z0-9]+$/);
    expect(source.mock.calls.length).toBeGreaterThan(1);
    for (const [array] of source.mock.calls) expect((array as Uint8Array).byteLength).toBeLessThanOrEqual(65_536);
  });
});

describe('createRandomId', () => {
  // The last three digits are optional because an id made in the same millisecond as the one
  // before it carries a microsecond part.
  const ID = /^(ROOM_|RULE_|ACCOUNT_)[A-Za-z0-9]{10}_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

  it.each(['ROOM_', 'RULE_', 'ACCOUNT_'])('builds %s ids of the record id form', (prefix) => {
    const id = new Util().createRandomId(prefix);
    expect(id.startsWith(prefix)).toBe(true);
    expect(id).toMatch(ID);
  });

  it('writes the local date and time with milliseconds, and no microseconds at a new millisecond', () => {
    const at = new Date(2024, 0, 5, 7, 8, 9, 42);
    const id = createRandomId('ROOM_', at);
    // Skips the prefix, the 10 random characters and the underscore, leaving the time stamp alone.
    expect(id.slice('ROOM_'.length + 11)).toBe('2024-01-05 07:08:09.042');
  });

  it('keeps ids of the same millisecond apart in random part and time stamp', () => {
    const at = new Date(2025, 11, 31, 23, 59, 59, 999);
    const first = createRandomId('RULE_', at);
    const second = createRandomId('RULE_', at);
    // "RULE_" takes 5 characters, so the random part is 5 to 14, the underscore is 15 and the time
    // stamp starts at 16.
    expect(first.slice(5, 15)).not.toBe(second.slice(5, 15));
    expect(first.endsWith('23:59:59.999')).toBe(true);
    expect(second.endsWith('23:59:59.999001')).toBe(true);
    // The second stamp is the first with "001" appended, and a longer text sorts after its own
    // beginning, so text order follows creation order.
    expect(second.slice(16) > first.slice(16)).toBe(true);
  });

  it('writes hours from 00 to 23', () => {
    // Midnight must read 00, not 24; the month argument 5 is June because Date counts months from
    // 0.
    expect(localDateTimeText(new Date(2030, 5, 1, 0, 0, 0, 0))).toBe('2030-06-01 00:00:00.000');
  });
});

describe('review counter', () => {
  // A missing count and a stored 0 behave differently, so each case must start with nothing
  // stored.
  beforeEach(() => clearPreferencesForTests());

  async function countTimes(util: Util, times: number): Promise<boolean[]> {
    const results: boolean[] = [];
    for (let i = 0; i < times; i++) results.push(await util.incrementCountForReview());
    return results;
  }

  it('on a new installation first falls due at the 32nd action, then every 31st', async () => {
    const util = new Util();
    expect(await util.incrementCountForReview()).toBe(false);
    // With no count stored, the first action writes 0 instead of 1, which is why the first round
    // takes one action more than later ones.
    expect(getInt(CONTROL_COUNT_KEY)).toBe(0);

    const first = await countTimes(util, 31); // actions 2 to 32
    // These calls bring the count to 1 up to 31; 31 is the first value above 30, at index 30, and
    // it resets the count to 0.
    expect(first.indexOf(true)).toBe(30);
    expect(first.filter(Boolean)).toHaveLength(1);
    expect(getInt(CONTROL_COUNT_KEY)).toBe(0);

    const again = await countTimes(util, 31);
    expect(again.indexOf(true)).toBe(30);
    expect(again.filter(Boolean)).toHaveLength(1);
  });

  it('after a review still resets the count but never falls due', async () => {
    setBool(IS_DONE_REVIEW_KEY, true);
    // The next action makes 31 and crosses the limit, so only the stored review answer can keep
    // the result false.
    setInt(CONTROL_COUNT_KEY, 30);
    const util = new Util();
    expect(await util.incrementCountForReview()).toBe(false);
    expect(getInt(CONTROL_COUNT_KEY)).toBe(0);
    // 100 actions from 0 cross the limit three times, at the 31st, 62nd and 93rd.
    expect((await countTimes(util, 100)).some(Boolean)).toBe(false);
  });

  it('counts a new instance the same as the one before it', async () => {
    setInt(CONTROL_COUNT_KEY, 30);
    // The count lives in the preferences and not in the object, so a fresh Util goes from 30 to 31
    // and is due.
    expect(await new Util().incrementCountForReview()).toBe(true);
  });

  it('treats a storage that cannot be read or written as not due, and does not fail', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    vi.stubGlobal('localStorage', broken);
    await expect(new Util().incrementCountForReview()).resolves.toBe(false);
    expect(error).toHaveBeenCalled();
  });
});

describe('review request', () => {
  beforeEach(() => clearPreferencesForTests());

  it('opens the store listing when the user chose to rate', async () => {
    // Any object stands for a window that opened; the refusal cases return null instead.
    const open = vi.fn(() => ({ opener: {} }));
    vi.stubGlobal('window', { open });
    vi.stubGlobal('location', { origin: 'https://score.example' });
    // Handing in the opener bypasses the import of the real dialog.
    await new Util().requestReview(async () => true);
    expect(open).toHaveBeenCalledWith('https://score.example/', '_blank');
    expect(getBool(IS_DONE_REVIEW_KEY)).toBe(true);
  });

  it('opens nothing when the dialog was closed', async () => {
    const open = vi.fn(() => ({}));
    vi.stubGlobal('window', { open });
    await new Util().requestReview(async () => false);
    expect(open).not.toHaveBeenCalled();
    // Without an agreement nothing is stored, so the counter can still fall due later.
    expect(getBool(IS_DONE_REVIEW_KEY)).toBeUndefined();
  });

  // The first row fails after the user agreed, inside openUrl; the second fails before there is an
  // answer. Both must end in a log entry and a resolved promise.
  it.each([
    ['the browser refuses to open the listing', async () => true, () => null],
    ['the dialog itself fails', () => Promise.reject(new Error('no screen')), () => ({})],
  ])('does not fail the caller when %s', async (_, dialog, opened) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('window', { open: vi.fn(opened) });
    vi.stubGlobal('location', { origin: 'https://score.example' });
    await expect(new Util().requestReview(dialog)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });
});

describe('openUrl', () => {
  it('hands a web address to the browser', async () => {
    const open = vi.fn(() => ({}));
    vi.stubGlobal('window', { open });
    await new Util().openUrl('https://example.org/guide#rule');
    expect(open).toHaveBeenCalledWith('https://example.org/guide#rule', '_blank');
  });

  it.each([
    ['a refused window', 'https://example.org/', () => null],
    ['an address that is not a web address', 'javascript:alert(1)', () => ({})],
  ])('fails with "Could not launch" on %s', async (_, address, opened) => {
    vi.stubGlobal('window', { open: vi.fn(opened) });
    await expect(new Util().openUrl(address)).rejects.toThrow(`Could not launch ${address}`);
  });
});

describe('review request without a screen', () => {
  it('finishes at once and opens nothing where no dialog can be shown', async () => {
    const open = vi.fn(() => ({}));
    vi.stubGlobal('window', { open });
    // With no opener passed, requestReview loads the real dialog. Nothing is rendered to hold it,
    // and the promise must still settle or an awaiting caller would hang.
    await expect(new Util().requestReview()).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});
