// Random draws for ids, share ids and picks; imports nothing, so any layer may use it.

/** Letters and digits a record id and share id are made of. */
export const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The most bytes `crypto.getRandomValues` fills in one call. */
const MAX_RANDOM_BYTES = 65_536;

export function randomString(n: number): string {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`invalid length: ${n}`);
  // 62 does not divide 256: bytes at or above 248 (= 4 * 62) are thrown away so every letter is equally likely.
  const limit = 256 - (256 % RANDOM_ALPHABET.length);
  let out = '';
  while (out.length < n) {
    // A few spare bytes make up for the ones thrown away.
    const bytes = new Uint8Array(Math.min(MAX_RANDOM_BYTES, Math.max(16, n - out.length + 8)));
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= limit) continue;
      out += RANDOM_ALPHABET[b % RANDOM_ALPHABET.length];
      if (out.length === n) break;
    }
  }
  return out;
}

/** A uniform integer in 0 .. bound - 1 from the platform's cryptographic source, without modulo bias. */
export function randomIndexBelow(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 0x100000000) throw new RangeError(`invalid bound: ${bound}`);
  // Values at or above the largest multiple of bound are thrown away so every index is equally likely.
  const limit = 0x100000000 - (0x100000000 % bound);
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0] < limit) return buffer[0] % bound;
  }
}
