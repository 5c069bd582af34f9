// The scorer's event sheets, the han/fu picker and the dice screen, opened from buttons the way the
// scorer screen will open them, over a stand-in for that screen. Each flow hands its result to a
// real PointBarModel on a game stored in the browser's record store; window.scorerDialogs reads the
// results and the model back.
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AccountAndResult } from '../../src/db/records/AccountAndResult';
import { DBService } from '../../src/db/store/DBService';
import { buildRoom } from '../../src/db/testing/testFixture';
import { openDice } from '../../src/dice/Dice';
import { EventEnum } from '../../src/enum/EventEnum';
import { AppRoot } from '../../src/mahjong/AppRoot';
import { kyusyuKyuhaiPopup, ryukyokuPopup, tyonboPopup } from '../../src/pointBar/dialogs/DrawDialogs';
import { doubleRonPopup, ronPopup } from '../../src/pointBar/dialogs/RonDialogs';
import { PointBarModel } from '../../src/pointBar/PointBarModel';
import { openScoreList } from '../../src/scoreList/ScoreList';

interface Outcome {
  flow: string;
  value: unknown;
}

export interface ScorerDialogsPage {
  /** What the last flow returned, as JSON-friendly values. */
  outcomes: Outcome[];
  /** The seated members' scores, seat 1 to 4. */
  scores: () => number[];
  dice: () => [number, number];
  /** The state of each audio context the app has made. */
  audioStates: () => string[];
  /** Stores a new game with these options (see buildRoom) and opens it in the model. */
  reset: (options: { tipRate?: number; honba?: number; kyotaku?: number; riichi?: string[] }) => Promise<void>;
  ready: boolean;
}

declare global {
  interface Window {
    scorerDialogs: ScorerDialogsPage;
  }
}

// The audio contexts the app makes, so the tests can see a tap start the one the scorer plays through.
const contexts: AudioContext[] = [];
const NativeContext = window.AudioContext;
window.AudioContext = class extends NativeContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    contexts.push(this);
  }
};

const MEMBERS = [
  { accountId: 'M1', name: 'たかはし' },
  { accountId: 'M2', name: 'すずき' },
  { accountId: 'M3', name: 'さとう' },
  { accountId: 'M4', name: 'わたなべ' },
];

const store = new DBService();
let model = new PointBarModel();
let roomNumber = 0;

async function reset(options: Parameters<ScorerDialogsPage['reset']>[0] = {}): Promise<void> {
  roomNumber++;
  const { honba = 0, kyotaku = 0, riichi = [] } = options;
  const start = { wind: 1, kyoku: 1, honba, kyotaku, receiver: '', giver: '', point: 0, tip: 0, yaku: '' };
  const fixture = await buildRoom(
    {
      roomId: `ROOM_${roomNumber}`,
      members: MEMBERS,
      rule: { tipRate: options.tipRate ?? 100, voice: 1 },
      result: (_, m) => ({ place: m + 1, wind: m + 1, tip: 0 }),
      history: {
        0: [
          { ...start, type: 7 },
          ...riichi.map((id, i) => ({
            ...start,
            type: 1,
            kyotaku: kyotaku + i + 1,
            receiver: 'KYOTAKU',
            giver: id,
            point: 1000,
          })),
        ],
      },
      writeMembers: roomNumber === 1,
    },
    store,
  );
  model = new PointBarModel();
  model.init(fixture.accounts, fixture.games[0], fixture.games[0]);
  await model.getGameHistoryList(fixture.games[0].rule.ruleId);
  model.setDice(3, 5);
}

const plain = (value: unknown): unknown =>
  value instanceof Map
    ? Object.fromEntries(
        [...value].map(([k, v]) => [
          k,
          v instanceof EventEnum ? v.name : typeof v === 'object' && v !== null ? { ...v, score: v.score?.name } : v,
        ]),
      )
    : value;

window.scorerDialogs = {
  outcomes: [],
  scores: () => model.seatedMembers().map((m) => m.result.score),
  dice: () => [model.dice1, model.dice2],
  audioStates: () => contexts.map((c) => c.state),
  reset,
  ready: false,
};

function record(flow: string, value: unknown) {
  window.scorerDialogs.outcomes.push({ flow, value: plain(value) });
}

const seats = (): (AccountAndResult | undefined)[] => [...model.placeMap.values()];

/** The flows as the scorer screen runs them, each from its own button. */
const FLOWS: Record<string, () => Promise<void>> = {
  // A seat card's ロン: the discarder, then the winner's hand.
  M2のロン: async () => {
    const winner = 'M2';
    const discarder = await ronPopup(winner, model.accountList, model.roundWind, model.kyoku);
    record('ronPopup', discarder);
    if (discarder === '') return;
    const wind = model.getWindEnum(winner);
    const dto = await openScoreList(
      wind,
      EventEnum.ron,
      model.kyotaku,
      model.honba,
      model.getAccount(winner),
      model.getAccount(discarder),
      model.rule,
    );
    record('scoreList', dto && { score: dto.score.name, tip: dto.tip });
    if (dto) await model.ron(winner, discarder, wind, dto.score, dto.tip);
  },
  // A seat card's ツモ: the dealer's hand.
  M1のツモ: async () => {
    const dto = await openScoreList(
      model.getWindEnum('M1'),
      EventEnum.tsumo,
      model.kyotaku,
      model.honba,
      model.getAccount('M1'),
      undefined,
      model.rule,
    );
    record('scoreList', dto && { score: dto.score.name, tip: dto.tip });
    if (dto) await model.tsumo('M1', model.getWindEnum('M1'), dto.score, dto.tip);
  },
  複数ロン: async () => {
    const map = await doubleRonPopup(model.accountList, model.roundWind, model.kyoku, model);
    record('doubleRonPopup', map);
    if (map) await model.doubleRon(map);
  },
  流局: async () => {
    const map = await ryukyokuPopup(model.accountList, model.roundWind, model.kyoku, seats());
    record('ryukyokuPopup', map);
    if (map.size > 0) await model.setRyukyoku(map);
  },
  九種九牌だけ: async () => {
    record('kyusyuKyuhaiPopup', await kyusyuKyuhaiPopup(model.accountList, model.roundWind, model.kyoku));
  },
  罰符: async () => {
    const offender = await tyonboPopup(model.accountList, model.roundWind, model.kyoku);
    record('tyonboPopup', offender);
    if (offender !== '') {
      await model.tyonbo(offender);
      model.dice();
    }
  },
  サイコロ: async () => {
    const pair = await openDice(model.dice1, model.dice2);
    record('dice', pair);
    if (pair) model.setDice(pair[0], pair[1]);
  },
};

function StandIn() {
  const [, redraw] = useState(0);
  return (
    <Box sx={{ height: '100dvh', p: 1, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: '#f3f3f3' }}>
      <Typography sx={{ fontWeight: 'bold', color: '#006336' }}>点棒入力（テスト用）</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {Object.entries(FLOWS).map(([label, flow]) => (
          <Button key={label} variant="outlined" onClick={() => void flow().then(() => redraw((n) => n + 1))}>
            {label}
          </Button>
        ))}
      </Box>
      <Typography sx={{ fontSize: 40, textAlign: 'center', mt: 4 }}>東1局 0本場</Typography>
    </Box>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot>{<StandIn />}</AppRoot>);
void reset().then(() => {
  window.scorerDialogs.ready = true;
});
