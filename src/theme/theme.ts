import { jaJP } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';

/** The app colour (red 0, green 99, blue 54). */
export const APP_COLOR = '#006336';

/** Shades of the app colour: the same colour at rising opacity, 50 lightest, 900 opaque. */
export const appSwatch = {
  50: 'rgba(0, 99, 54, 0.1)',
  100: 'rgba(0, 99, 54, 0.2)',
  200: 'rgba(0, 99, 54, 0.3)',
  300: 'rgba(0, 99, 54, 0.4)',
  400: 'rgba(0, 99, 54, 0.5)',
  500: 'rgba(0, 99, 54, 0.6)',
  600: 'rgba(0, 99, 54, 0.7)',
  700: 'rgba(0, 99, 54, 0.8)',
  800: 'rgba(0, 99, 54, 0.9)',
  900: 'rgba(0, 99, 54, 1)',
} as const;

/** The app's theme; MUI's own texts in Japanese on every device. */
export const theme = createTheme(
  {
    palette: {
      primary: { main: APP_COLOR },
    },
    components: {
      // Every screen's sections sit right under its title, the page's one h1.
      MuiAccordion: { defaultProps: { slotProps: { heading: { component: 'h2' } } } },
    },
  },
  jaJP,
);
