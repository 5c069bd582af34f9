// The point-stick scorer: the four seats around the centre panel (hand, repeat count, deposits,
// dice, buttons), every event of a game through the seat cards and the panel, and the end,
// interruption and resume of the game. The screen holds no game state: it draws the model.
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, CircularProgress } from '@mui/material';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { nextPaint } from '../common/afterPaint';
import { FitText } from '../common/CommonParts';
import {
  colors,
  commonButtonStyleSmall,
  commonButtonTextStyle,
  endButtonStyle,
  pointBarSettingButtonStyle,
  pointBarSettingButtonTextStyle,
  type Style,
} from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { ErrorView, useFuture } from '../common/ErrorView';
import { type EntryHandle, push } from '../common/PageStack';
import { ScrollArea } from '../common/ScrollArea';
import { toastModel } from '../common/Toast';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { diceImagePath, openDice } from '../dice/Dice';
import { EventEnum } from '../enum/EventEnum';
import { GameEndEnum } from '../enum/GameEndEnum';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import type { WindEnum } from '../enum/WindEnum';
import { openScorerGameHistoryList } from '../gameHistoryList/GameHistoryList';
import { openGuidePointBar } from '../guide/GuidePointBar';
import { keepScreenOn } from '../platform/wakeLock';
import { openPointBarEdit } from '../pointBarEdit/PointBarEdit';
import { openScoreList } from '../scoreList/ScoreList';
import { ryukyokuPopup, tyonboPopup } from './dialogs/DrawDialogs';
import { doubleRonPopup, ronPopup } from './dialogs/RonDialogs';
import { confirmationEndGame } from './EndGameDialog';
import type { EndDialogData } from './endDialog';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  cardShows,
  PointBarCard,
  type PointBarCardProps,
  PointStick,
  ScorerButton,
  type SeatCardActions,
} from './PointBarCard';
import { _pointBarProvider, type PointBarModel, SEATS, type Seat, STATUS_TOAST_GROUP } from './PointBarModel';

export const LOADING_TEXT = '読み込み中...';
export const REPLAY_QUESTION = '再開しますか？';

const LIGHT_GREEN = colors.green50;
const REACH_SOUND_GAP_MS = 500;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

export interface PointBarProps {
  /** The members who play the game, in the room's member order. */
  accountList: Account[];
  ruleAndResult: RuleAndResult;
  /** The game's number in the room, which the hand history shows. */
  kaisen: number;
  /** The room's first game, whose results carry the chips when they are settled per room. */
  mainRuleAndResult: RuleAndResult;
  handle: EntryHandle<never>;
}

/**
 * Opens the scorer as a page for a game of the room. It writes what it changes itself and always
 * closes without a value, once what it was writing as it closed is stored.
 */
export async function openPointBar(
  accountList: Account[],
  ruleAndResult: RuleAndResult,
  kaisen: number,
  mainRuleAndResult: RuleAndResult,
): Promise<void> {
  const model = _pointBarProvider.read();
  await push<never>((handle) => (
    <PointBar
      accountList={accountList}
      ruleAndResult={ruleAndResult}
      kaisen={kaisen}
      mainRuleAndResult={mainRuleAndResult}
      handle={handle}
    />
  ));
  await model.whenIdle();
}

/**
 * Runs the screen's actions one at a time: a tap while an action (its dialogs included) or a model
 * operation runs is ignored, so a double tap never scores a hand twice. A failed event has already
 * told the user (the model's red toast); it is only logged here.
 */
function useOneAction(model: PointBarModel): (action: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback(
    (action: () => Promise<unknown>) => {
      if (running.current || model.isBusy) return;
      running.current = true;
      let started: Promise<unknown>;
      try {
        started = action();
      } catch (error) {
        started = Promise.reject(error);
      }
      started
        .catch((error: unknown) => console.error('scorer action failed', error))
        .finally(() => {
          running.current = false;
        });
    },
    [model],
  );
}

/**
 * The same functions for the whole opening, each calling the latest drawing's handler: the cards
 * and panel buttons they go to are drawn again only when what they show changes.
 */
function useStableHandlers<T extends { [K in keyof T]: (...args: never[]) => void }>(handlers: T): T {
  const latest = useRef(handlers);
  latest.current = handlers;
  const [stable] = useState(() => {
    const calls =
      (key: keyof T) =>
      (...args: never[]) =>
        latest.current[key](...args);
    return Object.fromEntries((Object.keys(handlers) as (keyof T)[]).map((key) => [key, calls(key)])) as T;
  });
  return stable;
}

/** The width w the seats are laid out for: the screen's, as long as 5w/3 fits its height. */
function useLayoutWidth(): [(element: HTMLElement | null) => void, number] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const { width: w, height: h } = element.getBoundingClientRect();
      setWidth(Math.max(0, Math.floor(Math.min(w, (h * 3) / 5))));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/** "東1局", bold and underlined in the app colour; drawn again when the hand (`shows`) changes. */
const RoundLabel = memo(
  function RoundLabel({ model }: { model: PointBarModel; shows: string }) {
    return (
      <Box
        data-testid="round-label"
        sx={{
          borderBottom: `2px solid ${colors.app}`,
          height: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {[model.roundWind.label, String(model.kyoku), '局'].map((part) => (
          <Box key={part} component="span" sx={{ fontWeight: 'bold', fontSize: 20, color: colors.black }}>
            {part}
          </Box>
        ))}
      </Box>
    );
  },
  (before, after) => before.model === after.model && before.shows === after.shows,
);

const StickCount = memo(function StickCount({
  kind,
  count,
  label,
}: {
  kind: 100 | 1000;
  count: number;
  label: string;
}) {
  return (
    <Box
      data-testid={label}
      aria-label={`${label} ${count}`}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', height: 22 }}
    >
      <PointStick kind={kind} />
      <Box component="span" sx={{ fontSize: 12 }}>
        ×
      </Box>
      <Box component="span" sx={{ fontWeight: 'bold', fontSize: 16, minWidth: 16 }}>
        {count}
      </Box>
    </Box>
  );
});

/** The dice and their total; drawn again when the throw (`shows`) changes. */
const DiceButton = memo(
  function DiceButton({ model, onPress }: { model: PointBarModel; onPress: () => void; shows: string }) {
    const total = model.dice1 + model.dice2;
    return (
      <Button
        variant="outlined"
        // The total it shows first, then the two dice it is made of.
        aria-label={`${total}（サイコロ ${model.dice1}と${model.dice2}）`}
        onClick={onPress}
        sx={{
          width: '100%',
          minWidth: 0,
          height: 44,
          p: '2px',
          gap: '4px',
          borderColor: colors.grey,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box component="img" src={diceImagePath(model.dice1)} alt="" sx={{ width: 35, height: 35 }} />
        <Box component="span" sx={{ color: model.getColor(), fontWeight: 'bold', fontSize: 18, minWidth: 20 }}>
          {total}
        </Box>
        <Box component="img" src={diceImagePath(model.dice2)} alt="" sx={{ width: 35, height: 35 }} />
      </Button>
    );
  },
  (before, after) => before.model === after.model && before.onPress === after.onPress && before.shows === after.shows,
);

const IN_COLUMN: Style = { minHeight: 40, width: '100%', flexShrink: 0 };

const PanelButton = memo(function PanelButton(props: {
  label: string;
  onPress: () => void;
  style: Style;
  textStyle: Style;
  disabled?: boolean;
  icon?: ReactNode;
}) {
  return <ScorerButton {...props} size={IN_COLUMN} />;
});

const END_TEXT_STYLE: Style = { color: colors.red, fontWeight: 'bold' };
const END_ICON = <CheckIcon sx={{ color: colors.red }} />;

/** What the centre panel's buttons do. */
interface PanelActions {
  ryukyoku: () => void;
  multipleRon: () => void;
  chombo: () => void;
  correction: () => void;
  history: () => void;
  interrupt: () => void;
  end: () => void;
  replay: () => void;
  close: () => void;
  guide: () => void;
  dice: () => void;
}

/** The centre panel's buttons; drawn again only when the game ends or resumes, or a riichi holds 終了. */
const PanelButtons = memo(function PanelButtons({
  panel,
  ended,
  reachHeld,
}: {
  panel: PanelActions;
  ended: boolean;
  reachHeld: boolean;
}) {
  const button = (label: string, onPress: () => void, style: Style, textStyle: Style) => (
    <PanelButton key={label} label={label} onPress={onPress} style={style} textStyle={textStyle} />
  );
  const setting = (label: string, onPress: () => void) =>
    button(label, onPress, pointBarSettingButtonStyle, pointBarSettingButtonTextStyle);
  const green = (label: string, onPress: () => void) =>
    button(label, onPress, commonButtonStyleSmall, commonButtonTextStyle);
  const buttons = ended
    ? [
        setting('履歴', panel.history),
        setting('再開', panel.replay),
        setting('戻る', panel.close),
        setting('使い方', panel.guide),
      ]
    : [
        green('流局', panel.ryukyoku),
        green('ロン', panel.multipleRon),
        green('罰符', panel.chombo),
        setting('修正', panel.correction),
        setting('履歴', panel.history),
        setting('中断', panel.interrupt),
        setting('使い方', panel.guide),
        <PanelButton
          key="終了"
          label="終了"
          onPress={panel.end}
          disabled={reachHeld}
          style={endButtonStyle}
          textStyle={END_TEXT_STYLE}
          icon={END_ICON}
        />,
      ];
  return (
    <ScrollArea
      testId="panel-buttons"
      sx={{ flex: 1 }}
      contentSx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      {buttons}
    </ScrollArea>
  );
});

/** The point-difference view's tsumo requirements, one card per place above the last. */
function RequirementPanel({ model }: { model: PointBarModel }) {
  const base = model.diffBase;
  const places = model.rule.type === 4 ? [1, 2, 3] : [1, 2];
  const text = (place: number) => {
    if (!base) return '-';
    if (place === 1) return base.tsumoRequirement1;
    if (place === 2) return base.tsumoRequirement2;
    return base.tsumoRequirement3;
  };
  return (
    <Box data-testid="requirement-panel" sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minHeight: 0 }}>
      <Box sx={{ fontWeight: 'bold', fontSize: 13, textAlign: 'center', whiteSpace: 'nowrap' }}>逆転ツモ条件</Box>
      {places.map((place) => (
        <Box
          key={place}
          data-testid="requirement-card"
          sx={{
            border: `1px solid ${colors.grey}`,
            borderRadius: '5px',
            p: '2px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
            <Box component="img" src={asset(`Image/rank_${place}.png`)} alt="" sx={{ width: 24, height: 24 }} />
            <Box component="span" sx={{ fontSize: 12, fontWeight: 'bold' }}>{`${place}着条件`}</Box>
          </Box>
          <Box sx={{ width: '100%', height: 20, display: 'flex' }}>
            <FitText text={text(place)} style={{ fontSize: 13, width: '100%' }} align="center" />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A seat card in a box of `width` by `height`, turned `turn` quarter turns clockwise to face its player. */
function TurnedSeat({
  width,
  height,
  turn,
  scale,
  children,
}: {
  width: number;
  height: number;
  turn: 0 | 1 | 2 | 3;
  scale: number;
  children: ReactNode;
}) {
  // Plain elements: drawn again with every change of the card they hold.
  return (
    <div style={{ width, height, position: 'relative', flexShrink: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: CARD_WIDTH,
          height: CARD_HEIGHT,
          transform: `translate(-50%, -50%) rotate(${turn * 90}deg) scale(${scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A seat's card in its turned box; drawn again only when the card's `shows` or the layout changes. */
const SeatSlot = memo(function SeatSlot({
  width,
  height,
  turn,
  scale,
  ...card
}: { width: number; height: number; turn: 0 | 1 | 2 | 3; scale: number } & PointBarCardProps) {
  return (
    <TurnedSeat width={width} height={height} turn={turn} scale={scale}>
      <PointBarCard {...card} />
    </TurnedSeat>
  );
});

export function PointBar({ accountList, ruleAndResult, kaisen, mainRuleAndResult, handle }: PointBarProps) {
  const model = _pointBarProvider.use();
  const [widget] = useState(() => new CommonWidget());
  const [util] = useState(() => new Util());
  // Once per opening: the model takes this game, and the screen stays on while the scorer is open.
  // (Run while first drawn, so before the load below starts.)
  useState(() => {
    model.init(accountList, ruleAndResult, mainRuleAndResult);
    void keepScreenOn();
  });
  const ruleId = ruleAndResult.rule.ruleId;
  const load = useCallback(() => model.getGameHistoryList(ruleId), [model, ruleId]);
  const state = useFuture(load);
  const run = useOneAction(model);
  // Members whose riichi call is still playing.
  const riichiCalls = useRef(new Set<string>());
  const [measureRef, w] = useLayoutWidth();

  // The model outlives the screen: nothing of this opening's display stays behind, nor its
  // announcements over the result table.
  useEffect(
    () => () => {
      model.hideChanges();
      model.isDiffMode = false;
      toastModel.dropGroup(STATUS_TOAST_GROUP);
    },
    [model],
  );

  const close = () => handle.close();

  /**
   * The end dialog over the board, without the last hand's announcement over its ranking. Once
   * the scorer has been left (the back action while the end sound played), it is not opened over
   * the result table: the game stays as it is, as after a dismissed dialog.
   */
  const openEndDialog = (data: EndDialogData): Promise<GameEndEnum | undefined> => {
    if (handle.closed) return Promise.resolve(undefined);
    toastModel.dropGroup(STATUS_TOAST_GROUP);
    return confirmationEndGame(data);
  };

  /**
   * After a win or a draw: the end-of-game dialog when the game must end, else the new hand
   * announced; nothing once the scorer has been left, whose next opening shows where the game stands.
   */
  const endCheck = async () => {
    // The seats the event changed are painted before the announcement (or the end dialog) is drawn.
    await nextPaint();
    if (handle.closed) return;
    const choice = await model.endCheck(openEndDialog);
    if (choice === GameEndEnum.end) close();
  };

  const seats = () => SEATS.map((seat) => model.placeMap.get(seat));

  const cardActions: SeatCardActions = {
    tsumo: (member: AccountAndResult, wind: WindEnum) =>
      run(async () => {
        const picked = await openScoreList(
          wind,
          EventEnum.tsumo,
          model.kyotaku,
          model.honba,
          member.account,
          undefined,
          model.rule,
        );
        if (!picked) return;
        await model.tsumo(member.account.accountId, wind, picked.score, picked.tip);
        await endCheck();
      }),
    ron: (member: AccountAndResult, wind: WindEnum) =>
      run(async () => {
        const winnerId = member.account.accountId;
        const discarderId = await ronPopup(winnerId, accountList, model.roundWind, model.kyoku);
        if (discarderId === '') return;
        const picked = await openScoreList(
          wind,
          EventEnum.ron,
          model.kyotaku,
          model.honba,
          member.account,
          model.getAccount(discarderId),
          model.rule,
        );
        if (!picked) return;
        await model.ron(winnerId, discarderId, wind, picked.score, picked.tip);
        await endCheck();
      }),
    reach: (member: AccountAndResult) => {
      const accountId = member.account.accountId;
      // A second tap on the same リーチ while its call plays is the same riichi, not its cancel;
      // every other button takes taps again once the riichi is stored (a ロン on the riichi tile).
      if (riichiCalls.current.has(accountId)) return;
      run(async () => {
        const inRiichi = await model.reach(accountId);
        const call = (async () => {
          if (inRiichi) {
            await model.playSound('reach.mp3');
            await wait(REACH_SOUND_GAP_MS);
            await model.playSound('reach.wav');
          } else {
            await model.playSound('cancel.mp3');
          }
        })();
        riichiCalls.current.add(accountId);
        void call.finally(() => riichiCalls.current.delete(accountId));
      });
    },
    furo: (member: AccountAndResult) => run(() => model.toggleFuro(member.account.accountId)),
  };

  const stableActions = useStableHandlers(cardActions);

  const ryukyoku = () =>
    run(async () => {
      const map = await ryukyokuPopup(accountList, model.roundWind, model.kyoku, seats());
      if (map.size === 0) return;
      await model.setRyukyoku(map);
      await endCheck();
    });
  const multipleRon = () =>
    run(async () => {
      const map = await doubleRonPopup(accountList, model.roundWind, model.kyoku, model);
      if (!map) return;
      await model.doubleRon(map);
      await endCheck();
    });
  const chombo = () =>
    run(async () => {
      const offenderId = await tyonboPopup(accountList, model.roundWind, model.kyoku);
      if (offenderId === '') return;
      await model.tyonbo(offenderId);
      model.dice();
    });
  const correction = () => run(() => openPointBarEdit(model));
  const history = () => run(() => openScorerGameHistoryList(model, kaisen));
  const interrupt = () =>
    run(async () => {
      await model.setGameEnd(GameEndEnum.interruption);
      close();
    });
  const end = () =>
    run(async () => {
      const choice = await openEndDialog(model.getEndDialogData(true));
      if (choice !== GameEndEnum.end) return;
      await model.setGameEnd(GameEndEnum.end);
      close();
    });
  const replay = () =>
    run(async () => {
      if ((await widget.confirmation([REPLAY_QUESTION])) !== ReturnPopupEnum.set) return;
      await model.setGameReplay();
    });
  const guide = () => run(() => openGuidePointBar(util, true));
  const dice = () =>
    run(async () => {
      const pair = await openDice(model.dice1, model.dice2);
      if (pair) model.setDice(pair[0], pair[1]);
    });
  const panel = useStableHandlers<PanelActions>({
    ryukyoku,
    multipleRon,
    chombo,
    correction,
    history,
    interrupt,
    end,
    replay,
    close,
    guide,
    dice,
  });

  let content: ReactNode;
  if (state.status === 'loading') {
    content = (
      <Box
        sx={{
          flex: 1,
          alignSelf: 'stretch',
          bgcolor: colors.white,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Box>{LOADING_TEXT}</Box>
        <CircularProgress aria-label="読み込み中" sx={{ color: colors.app }} />
      </Box>
    );
  } else if (state.status === 'failed' || model.loadError !== undefined) {
    content = (
      <Box sx={{ flex: 1, alignSelf: 'stretch', bgcolor: colors.white, display: 'flex', flexDirection: 'column' }}>
        <ErrorView error={state.status === 'failed' ? state.error : model.loadError} />
        <Box sx={{ p: 2, display: 'grid' }}>
          <PanelButton
            label="戻る"
            onPress={close}
            style={pointBarSettingButtonStyle}
            textStyle={pointBarSettingButtonTextStyle}
          />
        </Box>
      </Box>
    );
  } else {
    const scale = w / CARD_WIDTH;
    const seatAt = (seat: Seat, width: number, height: number, turn: 0 | 1 | 2 | 3) => {
      const member = model.placeMap.get(seat);
      const wind = model.windMap.get(seat);
      return (
        <SeatSlot
          width={width}
          height={height}
          turn={turn}
          scale={scale}
          model={model}
          rule={model.rule}
          seat={seat}
          member={member}
          wind={wind}
          actions={stableActions}
          shows={cardShows(model, model.rule, member, wind)}
        />
      );
    };
    content =
      w === 0 ? null : (
        <Box sx={{ width: w, display: 'flex', flexDirection: 'column' }}>
          {seatAt(3, w, w / 3, 2)}
          <Box sx={{ display: 'flex', height: w }}>
            {seatAt(4, w / 3, w, 1)}
            <Box
              data-testid="centre-panel"
              sx={{
                flex: 1,
                minWidth: 0,
                m: '3px',
                p: '4px',
                bgcolor: colors.white,
                borderRadius: '8px',
                display: 'flex',
                flexDirection: 'column',
                gap: '4px',
                overflow: 'hidden',
              }}
            >
              <RoundLabel model={model} shows={`${model.roundWind.label}${model.kyoku}`} />
              <StickCount kind={100} count={model.honba} label="本場" />
              <StickCount kind={1000} count={model.kyotaku} label="供託" />
              <DiceButton
                model={model}
                onPress={panel.dice}
                shows={`${model.dice1}:${model.dice2}:${model.getColor()}`}
              />
              {model.isDiffMode ? (
                <RequirementPanel model={model} />
              ) : (
                <PanelButtons panel={panel} ended={model.isGameEnd} reachHeld={model.hasReach()} />
              )}
            </Box>
            {seatAt(2, w / 3, w, 3)}
          </Box>
          {seatAt(1, w, w / 3, 0)}
        </Box>
      );
  }

  return (
    <Box
      data-testid="point-bar"
      sx={{
        height: '100%',
        bgcolor: colors.app,
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
      }}
    >
      <Box
        ref={measureRef}
        sx={{
          flex: 1,
          minWidth: 0,
          bgcolor: LIGHT_GREEN,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
