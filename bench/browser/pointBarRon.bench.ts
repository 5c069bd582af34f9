// A seat's ron in the scorer, in Chromium: from the tap on the han/fu picker's row (the ron's last
// choice) to the seat scores painted with the ron paid, through the worker database on OPFS
// (persistent profile). Aim: 50 ms.
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { pageStack } from '../../src/common/PageStack';
import { PageStackHost } from '../../src/common/PageStackHost';
import { ToastHost, toastModel } from '../../src/common/Toast';
import { setDatabaseFactory } from '../../src/db/engine/openDatabase';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { buildRoom } from '../../src/db/testing/testFixture';
import { openPointBar } from '../../src/pointBar/PointBar';
import { _pointBarProvider } from '../../src/pointBar/PointBarModel';
import { RecordingPlayer } from '../../src/pointBar/testing/scorerGame';
import { theme } from '../../src/theme/theme';
import { suite } from '../harness';

// A file of its own, so the benchmark never meets the app's records.
setDatabaseFactory(() => openWorkerDatabase('pointBarRon.db'));

const STUCK_MS = 10_000;

/** Resolves once `ready` holds at a frame, after that frame has been painted. */
function painted(ready: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + STUCK_MS;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!ready()) {
        // A wrong selector or score would otherwise hang the whole benchmark page.
        if (performance.now() > deadline) reject(new Error(`never painted: ${what}`));
        else requestAnimationFrame(check);
        return;
      }
      // A task queued from the frame's callback runs after its paint.
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(check);
  });
}

// East-south, first hand: B (seat 2, south) wins 3飜30符 (3900) off C (seat 3), and the deal passes
// to 東2局, so the end check only announces the next hand.
const NAMES = ['A', 'B', 'C', 'D'];
const WINNER_SEAT = 2;
const DISCARDER = 'C';
const HAN = 3;
const FU = '30符';
const START = 25000;
const AFTER: Record<number, number> = { 1: START, 2: START + 3900, 3: START - 3900, 4: START };

await suite('scorer ron', async (measure) => {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0', width: '412px', height: '915px' });
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      createElement(
        ThemeProvider,
        { theme },
        createElement(PageStackHost, { history: false }),
        createElement(ToastHost),
      ),
    ),
  );

  const model = _pointBarProvider.read();
  // Silent: the voice clips of the start and of the next hand would only add noise.
  model.audioPlayer = new RecordingPlayer();

  const seatCard = (seat: number) => host.querySelector<HTMLElement>(`[data-testid="seat-card-${seat}"]`);
  const seatScore = (seat: number) => seatCard(seat)?.querySelector('[data-testid="seat-score"]')?.textContent;
  const scoresAre = (scores: Record<number, number>) =>
    [1, 2, 3, 4].every((seat) => seatScore(seat) === String(scores[seat]));
  const picker = () => document.querySelector('h1')?.textContent === '子のロン';
  const hanRegion = () => document.querySelector<HTMLElement>(`[role="region"][aria-labelledby="han-${HAN}"]`);
  const scoreRow = () =>
    [...(hanRegion()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.startsWith(FU));
  const scorerShown = () => {
    const bar = host.querySelector('[data-testid="point-bar"]');
    return bar !== null && getComputedStyle(bar).visibility === 'visible';
  };

  let game = 0;
  await measure(
    `east-south 東1局: tap on the picker's ${HAN}飜${FU} row to the seat scores painted`,
    {
      runs: 15,
      // A new game per run, on the picker with its section open, as a user gets there.
      before: async () => {
        pageStack.clear();
        toastModel.clear();
        const roomId = `ROOM_RON_${++game}`;
        const fixture = await buildRoom({
          roomId,
          members: NAMES.map((name) => ({ accountId: `${roomId}_${name}`, name })),
          rule: { gameLength: 2, voice: 0 },
          scores: [NAMES.map(() => 0)],
          result: (_, m) => ({ place: m + 1, wind: m + 1, tip: 0 }),
        });
        const [ruleAndResult] = fixture.games;
        void openPointBar(fixture.accounts, ruleAndResult, 1, ruleAndResult);
        await painted(() => scoresAre({ 1: START, 2: START, 3: START, 4: START }), 'the new game');
        await model.whenIdle();

        const ron = [...(seatCard(WINNER_SEAT)?.querySelectorAll('button') ?? [])].find(
          (b) => b.textContent === 'ロン',
        );
        ron?.click();
        const choose = () => document.querySelector<HTMLElement>(`button[aria-label="${DISCARDER}を選択"]`);
        await painted(() => choose() !== null, 'the discarder sheet');
        choose()?.click();
        // The sheet has played its exit and left; only the scorer and the picker are in the tree.
        await painted(() => picker() && pageStack.entries.length === 2, 'the picker');

        document.querySelector<HTMLElement>(`#han-${HAN}`)?.click();
        await painted(
          () => hanRegion()?.closest('.MuiCollapse-root')?.classList.contains('MuiCollapse-entered') === true,
          'the open section',
        );
        if (!scoreRow()) throw new Error(`no ${FU} row in the ${HAN}飜 section`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      },
    },
    async () => {
      scoreRow()?.click();
      await painted(() => !picker() && scoresAre(AFTER) && scorerShown(), 'the ron paid');
    },
  );

  if (model.kyoku !== 2 || pageStack.entries.length !== 1) throw new Error('the ron did not pass the deal');
  pageStack.clear();
  toastModel.clear();
  root.unmount();
  host.remove();
});

setDatabaseFactory(undefined);
