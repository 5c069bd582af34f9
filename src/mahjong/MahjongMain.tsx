import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HomeIcon from '@mui/icons-material/Home';
import { BottomNavigation, BottomNavigationAction, Box, CircularProgress } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useNotifier } from '../common/ChangeNotifier';
import { Home } from '../home/Home';
import { prefetchHomeScreens } from '../home/homeNavigation';
import { APP_COLOR } from '../theme/theme';
import { _mahjongProvider, type KivoraModel } from './KivoraModel';

// The member screens come with their first showing (or the prefetch), not with the start-up.
const loadAccountView = () => import('../account/AccountView');
const AccountView = lazy(async () => ({ default: (await loadAccountView()).AccountView }));

function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="読み込み中" sx={{ color: APP_COLOR }} />
    </Box>
  );
}

/** Fetches the other screens' code when the browser is idle, once the main screen is on screen. */
export function usePrefetch(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const run = () => {
      prefetchHomeScreens();
      loadAccountView().catch((error: unknown) => console.warn('prefetching the member list failed', error));
    };
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
      .requestIdleCallback;
    if (idle) {
      const id = idle(run, { timeout: 3000 });
      return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
    }
    const timer = setTimeout(run, 1000);
    return () => clearTimeout(timer);
  }, [enabled]);
}

/** The main screen: the home and the member list under a bottom navigation bar. */
export function MahjongMain({ model: given }: { model?: KivoraModel }) {
  const model = useNotifier(given ?? _mahjongProvider.read());
  // Built once; only the selected page is on screen, so a page shown again is built again.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <Home key="home" />,
    <Suspense key="members" fallback={<PageLoading />}>
      <AccountView />
    </Suspense>,
  ]);
  return (
    <Box
      sx={{
        // The root keeps clear of the notch and the home bar; the screen fills what is left.
        height: 'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'white',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
        {pages[model.index]}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="画面の切り替え"
        showLabels
        value={model.index}
        onChange={(_event, index: number) => model.setIndex(index)}
        sx={{
          flexShrink: 0,
          borderTop: '1px solid #E0E0E0',
          '& .Mui-selected, & .Mui-selected .MuiSvgIcon-root': { color: APP_COLOR },
        }}
      >
        <BottomNavigationAction label="ホーム" icon={<HomeIcon />} />
        <BottomNavigationAction label="メンバー" icon={<AccountCircleIcon />} />
      </BottomNavigation>
    </Box>
  );
}
