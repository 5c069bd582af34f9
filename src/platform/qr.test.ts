/*
 * Checks the QR module in both directions without a camera. A share code is drawn, turned into
 * pixels, covered with the app icon and read back by the real ZXing decoder, whose wasm has to be
 * set before the first read. The scanner runs on a fake stream, video and detector passed in
 * through its options, and the test changes what is in view between looks. Its repeat timing is
 * checked on a fake clock.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { type CodeDetector, qrSvg, type ScanFailure, startQrScanner } from './qr';

beforeAll(() => {
  // The decoder from the package itself, not from a CDN.
  const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  // A Node Buffer may be a view into a larger ArrayBuffer, so only the range this file occupies is
  // cut out and handed over.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
});

afterEach(() => {
  // Undoes the fake clock of the repeat test, so the tests after it run on real timers.
  vi.useRealTimers();
});

/** What a phone's camera would read from the share dialog's code: the SVG drawn, the app icon over its centre. */
async function readShareCode(text: string): Promise<string[]> {
  const svg = await qrSvg(text, 250);
  const icon = await sharp('public/Image/icon.jpg').resize(40, 40).toBuffer();
  // The 40-pixel icon sits in the middle of the 250-pixel code: (250 - 40) / 2 = 105 from the left
  // and top.
  const { data, info } = await sharp(Buffer.from(svg))
    .composite([{ input: icon, left: 105, top: 105 }])
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const image = { data: new Uint8ClampedArray(data), width: info.width, height: info.height, colorSpace: 'srgb' };
  const codes = await readBarcodes(image as ImageData, { formats: ['QRCode'] });
  return codes.map((code) => code.text);
}

describe('the share QR code', () => {
  it.each(['SHARE_abcdefghijABCDEFGHIJ', 'SHARE_00000000000000000000'])(
    'reads back as %s with the app icon laid over its centre',
    async (id) => {
      expect(await readShareCode(id)).toEqual([id]);
    },
  );
});

/** A camera whose tracks can be watched, a video element that has a picture, and a detector fed by the test. */
function fakes() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  // A readyState of 4 passes the scanner's check for at least 2, so the first look comes without a
  // wait. play has to return a promise, because the scanner chains catch on it.
  const video = { readyState: 4, srcObject: null as unknown, play: vi.fn(async () => undefined) };
  let codes: { rawValue: string }[] = [];
  // Reads the variable at each call, so a later show() changes what the next look finds.
  const detector: CodeDetector = { detect: async () => codes };
  const reads: (string | null)[] = [];
  const failures: ScanFailure[] = [];
  const start = (getUserMedia: () => Promise<MediaStream> = async () => stream) =>
    startQrScanner({
      video: video as unknown as HTMLVideoElement,
      onRead: (text) => reads.push(text),
      onFailure: (reason) => failures.push(reason),
      intervalMs: 100,
      repeatMs: 1000,
      createDetector: async () => detector,
      getUserMedia,
    });
  return {
    track,
    video,
    reads,
    failures,
    start,
    show: (...texts: string[]) => (codes = texts.map((rawValue) => ({ rawValue }))),
  };
}

describe('the camera scanner', () => {
  it('reports a code kept in view again each second, another code at once, and stops with the camera', async () => {
    vi.useFakeTimers();
    const f = fakes();
    f.show('SHARE_A');
    const scanner = f.start();
    // Looks fall at 0, 100 and so on up to 900 ms. All see the same text less than 1000 ms after
    // its first report, so ten looks give one read.
    await vi.advanceTimersByTimeAsync(950);
    expect(f.reads).toEqual(['SHARE_A']);
    // The clock reaches 1050. The look at 1000 ms finds the full repeat time gone by and reports
    // the code again.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.reads).toEqual(['SHARE_A', 'SHARE_A']);
    f.show('SHARE_B');
    // The look at 1100 ms comes only 100 ms after the last report, but a different text skips the
    // repeat wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.reads).toEqual(['SHARE_A', 'SHARE_A', 'SHARE_B']);
    // A code with an empty rawValue is passed on as null.
    f.show('');
    await vi.advanceTimersByTimeAsync(100);
    expect(f.reads.at(-1)).toBeNull();

    scanner.stop();
    expect(f.track.stop).toHaveBeenCalledOnce();
    expect(f.video.srcObject).toBeNull();
    f.show('SHARE_C');
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.reads).not.toContain('SHARE_C');
    // The second stop returns early, so the track is not stopped twice.
    scanner.stop();
    expect(f.track.stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['NotAllowedError', 'permission'],
    ['SecurityError', 'permission'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'error'],
  ])('reports a camera refused with %s as %s', async (name, reason) => {
    const f = fakes();
    f.start(async () => {
      throw new DOMException('refused', name);
    });
    // The refusal surfaces only after the scanner's await, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(f.failures).toEqual([reason]));
    expect(f.reads).toEqual([]);
  });

  it('gives the camera back when it is granted only after the screen has closed', async () => {
    const f = fakes();
    let grant: (stream: MediaStream) => void = () => undefined;
    // The scanner calls getUserMedia before its first await, so grant is already the real resolver
    // when start returns.
    const scanner = f.start(() => new Promise((resolve) => (grant = resolve)));
    // There is no stream to release yet. The scanner has to notice the stop once the camera is
    // granted, and end the tracks then.
    scanner.stop();
    grant({ getTracks: () => [f.track] } as unknown as MediaStream);
    await vi.waitFor(() => expect(f.track.stop).toHaveBeenCalledOnce());
    expect(f.failures).toEqual([]);
  });
});
