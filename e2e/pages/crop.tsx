// Opens the crop screen over a bare page, as the member screens will: the browser tests hand it a
// picture and read back what it returned.
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { PageStackHost } from '../../src/common/PageStackHost';
import { ToastHost } from '../../src/common/Toast';
import { openCropImage } from '../../src/cropImage/CropImage';
import { LocalizationProvider } from '../../src/localization/AppLocalizations';
import { theme } from '../../src/theme/theme';

/** What the crop screen returned: null when closed, else the PNG's size and a few of its pixels. */
export interface CropOutcome {
  png: boolean;
  width: number;
  height: number;
  /** RGB of the pixel at each asked point, given as parts (0 to 1) of the width and height. */
  pixels: [number, number, number][];
}

declare global {
  interface Window {
    /** Opens the crop screen with the picture (base64) and resolves when it closes. */
    openCrop: (base64: string, probes?: [number, number][]) => Promise<CropOutcome | null>;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

window.openCrop = async (base64, probes = []) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const result = await openCropImage(bytes);
  if (!result) return null;
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(result)], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const pixels = probes.map(([px, py]) => {
    const x = Math.min(bitmap.width - 1, Math.floor(px * bitmap.width));
    const y = Math.min(bitmap.height - 1, Math.floor(py * bitmap.height));
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    return [r, g, b] as [number, number, number];
  });
  return {
    png: PNG_SIGNATURE.every((byte, i) => result[i] === byte),
    width: bitmap.width,
    height: bitmap.height,
    pixels,
  };
};

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider>
        <PageStackHost>
          <Typography sx={{ p: 2 }}>切り抜きの試験ページ</Typography>
        </PageStackHost>
        <ToastHost />
      </LocalizationProvider>
    </ThemeProvider>,
  );
}
