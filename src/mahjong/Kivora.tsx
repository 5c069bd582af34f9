import { Box } from '@mui/material';
import { ErrorView } from '../common/ErrorView';
import { useHomeFirstLoad } from '../home/homeFirstLoad';
import { _mahjongFutureProvider } from './KivoraModel';
import { MahjongMain, usePrefetch } from './MahjongMain';
import { Splash } from './Splash';

/** The root view: the splash while the start-up sequence runs, then the main screen (or its failure). */
export function Kivora() {
  const startup = _mahjongFutureProvider.use();
  const firstLoad = useHomeFirstLoad();
  usePrefetch(startup.status === 'done');
  if (startup.status === 'failed') return <ErrorView error={startup.error} fullScreen />;
  const splash = startup.status === 'running';
  // Once the home's cards are read, the main screen is drawn under the splash, out of reach, so it is
  // there the moment the splash goes.
  const main = !splash || firstLoad.status === 'done' || firstLoad.status === 'failed';
  return (
    <>
      {main && (
        <Box aria-hidden={splash || undefined} inert={splash || undefined}>
          <MahjongMain />
        </Box>
      )}
      {splash && <Splash />}
    </>
  );
}
