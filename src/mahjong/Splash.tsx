import { Box } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import { APP_COLOR } from '../theme/theme';
import { hasPageSplash, holdPageSplash } from './pageSplash';

/**
 * The splash screen: the app's picture, 100 high, centred on the app colour. No controls. The app's
 * page paints it before any script has run; where it has, this keeps that one on screen, and draws
 * the same only on a page without it.
 */
export function Splash() {
  const [painted] = useState(hasPageSplash);
  useLayoutEffect(() => (painted ? holdPageSplash() : undefined), [painted]);
  if (painted) return null;
  return (
    <Box
      data-testid="splash"
      sx={{
        // As index.html draws it (#splash).
        position: 'fixed',
        inset: 0,
        // Over the main screen, which is drawn under it before it goes.
        zIndex: 1200,
        bgcolor: APP_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL ?? '/'}Image/splash.jpg`}
        alt="キヴォラ"
        sx={{ height: 100, maxWidth: '90%', objectFit: 'contain' }}
      />
    </Box>
  );
}
