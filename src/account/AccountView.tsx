import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { colors } from '../common/CommonStyles';

/** The member list tab: its app bar and, until the member screens come, an empty list. */
export function AccountView() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app }}>
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
            メンバー一覧
          </Typography>
        </Toolbar>
      </AppBar>
      <Box role="list" aria-label="メンバー一覧" sx={{ flex: 1 }} />
    </Box>
  );
}
