import { Box } from '@mui/material';

/** The root view. Until the start-up screens exist it is an empty page on the theme background. */
export function Kivora() {
  return <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} />;
}
