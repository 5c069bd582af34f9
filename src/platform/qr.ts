/**
 * QR codes: drawing one for a text (`qrcode`), and reading codes from the camera (`getUserMedia`) with
 * the browser's own `BarcodeDetector` or, where it has none, the `barcode-detector` package, whose
 * decoder is served from the app itself so that scanning works offline. Both libraries load on first
 * use, so they cost nothing at start-up.
 */

/** A QR code of `text` as an SVG document, `size` pixels square with a quiet zone of one module. */
export async function qrSvg(text: string, size: number): Promise<string> {
  const qrcode = await import('qrcode');
  // The highest correction level, so the picture laid over the centre leaves the code readable.
  return qrcode.toString(text, { type: 'svg', errorCorrectionLevel: 'H', margin: 1, width: size });
}

/** The SVG as an address an image can show. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Why scanning stopped: the camera permission was refused, there is no camera to use, or it failed. */
export type ScanFailure = 'permission' | 'unavailable' | 'error';

export interface ScanOptions {
  /** Where the camera picture is shown and read from. */
  video: HTMLVideoElement;
  /** Each code read: its text, or null for a code that carries none. */
  onRead: (text: string | null) => void;
  onFailure: (reason: ScanFailure, error: unknown) => void;
  /** Pause between two looks at the picture. */
  intervalMs?: number;
  /** A code kept in view is reported again after this long, not at every look. */
  repeatMs?: number;
  /** The detector to use (tests); by default the browser's or the package's. */
  createDetector?: () => Promise<CodeDetector>;
  /** The camera (tests); by default `navigator.mediaDevices.getUserMedia`. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

/** What a scan needs of a detector: codes found in a picture. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

export interface Scanner {
  /** Stops reading and releases the camera; later calls do nothing. */
  stop(): void;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats?: () => Promise<string[]>;
}

/** The browser's detector when it reads QR codes, else the package's on its own decoder. */
export async function createCodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const formats = (await native.getSupportedFormats?.()) ?? [];
      // Every format it knows: any code is taken, what it says is checked later.
      if (formats.includes('qr_code')) return new native({ formats });
    } catch {
      // Listed but not working (no platform decoder): the package reads instead.
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  return new BarcodeDetector();
}

function failureOf(error: unknown): ScanFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'permission';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'unavailable';
  return 'error';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the back camera in `video` and reads every code in view until `stop`. A code kept in view is
 * reported again every `repeatMs`; another code is reported at once.
 */
export function startQrScanner(options: ScanOptions): Scanner {
  const { video, onRead, onFailure, intervalMs = 200, repeatMs = 1000 } = options;
  let stopped = false;
  let stream: MediaStream | undefined;
  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
    if (video.srcObject) video.srcObject = null;
  };

  const run = async () => {
    const getUserMedia =
      options.getUserMedia ??
      (() => {
        const media = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
        return media?.getUserMedia ? (c: MediaStreamConstraints) => media.getUserMedia(c) : undefined;
      })();
    if (!getUserMedia) {
      onFailure('unavailable', new Error('no camera API'));
      return;
    }
    try {
      stream = await getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      if (!stopped) onFailure(failureOf(error), error);
      return;
    }
    if (stopped) {
      release();
      return;
    }
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    let detector: CodeDetector;
    try {
      detector = await (options.createDetector ?? createCodeDetector)();
    } catch (error) {
      if (!stopped) onFailure('error', error);
      release();
      return;
    }
    let last: { text: string | null; at: number } | undefined;
    while (!stopped) {
      // A picture is there from HAVE_CURRENT_DATA on.
      if (video.readyState >= 2) {
        let codes: readonly { rawValue: string }[] = [];
        try {
          codes = await detector.detect(video);
        } catch (error) {
          // One picture that cannot be read (a frame not decoded yet) stops nothing.
          console.debug('QR detection failed', error);
        }
        const now = Date.now();
        for (const code of codes) {
          if (stopped) break;
          const text = code.rawValue === '' ? null : code.rawValue;
          if (last && last.text === text && now - last.at < repeatMs) continue;
          last = { text, at: now };
          onRead(text);
        }
      }
      await sleep(intervalMs);
    }
  };
  run().catch((error: unknown) => {
    if (!stopped) onFailure('error', error);
    release();
  });

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      release();
    },
  };
}
