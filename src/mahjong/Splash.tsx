import { Box } from '@mui/material';
import { APP_COLOR } from '../theme/theme';

/** The splash screen: the app's picture, 100 high, centred on the app colour. No controls. */
export function Splash() {
  return (
    <Box
      data-testid="splash"
      sx={{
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
