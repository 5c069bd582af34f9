// The scorer's side pages (situation correction, hand history, seat setup) over a stand-in for the
// screen that opens them: the browser tests store a game through window.scorerPages, open a page
// on it as the scorer or the result table will, and read back what the page returned and stored.
import { Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { DBService } from '../../src/db/store/DBService';
import { buildRoom, type RoomFixture, type RoomFixtureOptions } from '../../src/db/testing/testFixture';
import { openScorerGameHistoryList } from '../../src/gameHistoryList/GameHistoryList';
import { playHistoryGame } from '../../src/gameHistoryList/testing/historyGame';
import { AppRoot } from '../../src/mahjong/AppRoot';
import { openPointBar } from '../../src/pointBar/PointBar';
import type { PointBarModel } from '../../src/pointBar/PointBarModel';
import { openScorerGame, type ScorerGameOptions } from '../../src/pointBar/testing/scorerGame';
import { openPointBarEdit } from '../../src/pointBarEdit/PointBarEdit';
import { openWindPlaceSetting } from '../../src/windPlaceSetting/WindPlaceSetting';

export interface ScorerPages {
  /** Stores a game and opens it in a scorer model (no sound). */
  openGame: (options: ScorerGameOptions) => Promise<void>;
  /** Stores and plays the hand history's sample game: a tsumo, a riichi, two draws, a multiple ron. */
  playSampleGame: () => Promise<void>;
  /** Stores a last game with nothing seated for the seat setup. */
  seedSeatGame: (options: RoomFixtureOptions) => Promise<void>;
  /** Opens the scorer screen itself on the game opened last. */
  openScorer: () => void;
  openCorrection: () => void;
  openHistory: (kaisen: number) => void;
  openSeats: () => void;
  /** What the last page opened returned: the name of its value, "none" for no value, undefined while open. */
  returned: () => string | undefined;
  /** The scorer's state now: its hand, deposits and each seated member's score and chips. */
  scorer: () => { hand: string; kyotaku: number; members: [string, number, number][] };
  /** The stored results and hand events of the game. */
  stored: () => Promise<{ results: [string, number, number, number, number][]; events: number[] }>;
}

declare global {
  interface Window {
    scorerPages: ScorerPages;
  }
}

const store = new DBService();
let scorer: PointBarModel | undefined;
let scorerGame: RoomFixture | undefined;
let seatGame: Awaited<ReturnType<typeof buildRoom>> | undefined;
let ruleId = '';
let returned: string | undefined;

function track(page: Promise<{ name: string } | undefined>): void {
  returned = undefined;
  void page.then((value) => {
    returned = value?.name ?? 'none';
  });
}

function requireScorer(): PointBarModel {
  if (!scorer) throw new Error('no game opened');
  return scorer;
}

window.scorerPages = {
  openGame: async (options) => {
    const game = await openScorerGame({ ...options, rule: { voice: 0, ...options.rule } });
    scorer = game.model;
    scorerGame = game.fixture;
    ruleId = game.ruleId;
  },
  playSampleGame: async () => {
    const game = await playHistoryGame({ rule: { voice: 0 } });
    scorer = game.model;
    scorerGame = game.fixture;
    ruleId = game.ruleId;
  },
  seedSeatGame: async (options) => {
    seatGame = await buildRoom(options, store);
    ruleId = seatGame.games[0].rule.ruleId;
  },
  openScorer: () => {
    if (!scorerGame) throw new Error('no game opened');
    const game = scorerGame.games[0];
    track(openPointBar(scorerGame.accounts, game, 1, game).then(() => undefined));
  },
  openCorrection: () => track(openPointBarEdit(requireScorer())),
  openHistory: (kaisen) => track(openScorerGameHistoryList(requireScorer(), kaisen)),
  openSeats: () => {
    if (!seatGame) throw new Error('no seat game stored');
    const game = seatGame.games[0];
    track(openWindPlaceSetting(seatGame.accounts, game.rule, game.resultList));
  },
  returned: () => returned,
  scorer: () => {
    const model = requireScorer();
    return {
      hand: `${model.roundWind.label}${model.kyoku}局 ${model.honba}本場`,
      kyotaku: model.kyotaku,
      members: model.seatedMembers().map((m) => [m.account.accountId, m.result.score, m.result.tip]),
    };
  },
  stored: async () => ({
    results: (await store.getResultByRuleId(ruleId)).map((r) => [r.accountId, r.score, r.tip, r.wind, r.place]),
    events: (await store.getGameHistoryByRoomId(ruleId)).map((h) => h.type),
  }),
};

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <AppRoot>
      <Typography data-testid="base" sx={{ p: 2 }}>
        点棒入力
      </Typography>
    </AppRoot>,
  );
}
