// The result table of one room: its app bar, the room's totals, the games table with its toolbar,
// and the member pager.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import ScreenshotIcon from '@mui/icons-material/Screenshot';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode, type RefObject, startTransition, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterPaint } from '../common/afterPaint';
import { useNotifier } from '../common/ChangeNotifier';
import { colors } from '../common/CommonStyles';
import { ErrorBoundary, ErrorView } from '../common/ErrorView';
import { KEYBOARD_BAR_HEIGHT, keyboardBar, NumberKeyboardBar, useKeyboardBarVisible } from '../common/KeyboardBar';
import { pageStack, push } from '../common/PageStack';
import { useEntryHandle, useEntryShown } from '../common/PageStackHost';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import type { Room } from '../db/records/Room';
import { openGuideResult } from '../guide/GuideResult';
import { GamesTable } from './GamesTable';
import { HEADER_HEIGHT } from './MemberHeader';
import { MemberPager } from './MemberPager';
import { _resultProvider, type ResultTableModel } from './ResultTableModel';
import { ResultToolbar } from './ResultToolbar';
import { goSetting, goShareScoreImage } from './resultTableActions';
import { SummaryArea, summaryRows } from './SummaryArea';

export const LOADING_TEXT = '読み込み中...';

/**
 * Opens the result table of a room as a page once `opensAfter` has settled (the home's short wait
 * after a tap), drawn meanwhile once its data is there; resolves when the user has left it and
 * what was typed is settled and stored, so the screen under it reads the settled rows. The model takes the room here, once per opening (not at
 * each drawing, which would drop the cells' focus handles), and its first load starts at once, so it
 * runs while the opening waits.
 */
export async function openResultTable(
  room: Room,
  members: readonly Account[],
  opensAfter?: Promise<unknown>,
): Promise<void> {
  const loading = takePrepared(room, members) ?? startLoad(room, members);
  const model = _resultProvider.read();
  let waited = opensAfter === undefined;
  const over = () => {
    waited = true;
  };
  opensAfter?.then(over, over);
  // The table is drawn as soon as its data has loaded, out of sight until the wait is over, so it
  // shows as the wait ends; data that comes later finds the page open with its loading view.
  if (opensAfter) await Promise.race([loading.settled, opensAfter]);
  try {
    await push(<ResultTable loading={loading} />, { shownAfter: waited ? undefined : opensAfter });
  } finally {
    keyboardBar.hide();
    // Left with a field still holding what was typed: it settles as leaving the field would.
    if (model.typedSinceLoad) void model.reload();
    await model.settled();
  }
}

/** The model takes the room and starts its first load. */
function startLoad(room: Room, members: readonly Account[]): FirstLoad {
  const model = _resultProvider.read();
  // The table's own list; the member objects are the caller's, so a rename shows wherever they are.
  model.init(room, [...members]);
  return firstLoad(model.getRuleInfo(room.roomId));
}

/** A press this long before the opening still counts as the same tap. */
const PREPARED_MS = 1000;

let prepared: { room: Room; members: readonly Account[]; loading: FirstLoad; at: number } | undefined;

/**
 * A press on a room's row: its table's first load starts before the tap is over. An opening of the
 * same room (the same objects) within a moment takes it over instead of loading again.
 */
export function prepareResultTable(room: Room, members: readonly Account[]): void {
  prepared = { room, members, loading: startLoad(room, members), at: performance.now() };
}

function takePrepared(room: Room, members: readonly Account[]): FirstLoad | undefined {
  const taken = prepared;
  prepared = undefined;
  if (!taken || taken.room !== room || taken.members !== members) return undefined;
  return performance.now() - taken.at <= PREPARED_MS ? taken.loading : undefined;
}

type LoadState = { status: 'loading' } | { status: 'done' } | { status: 'failed'; error: unknown };

/** The first load of an opening and how it stands, known without waiting once it has settled. */
export interface FirstLoad {
  readonly settled: Promise<void>;
  readonly state: LoadState;
}

function firstLoad(loading: Promise<void>): FirstLoad {
  const load: { settled: Promise<void>; state: LoadState } = {
    settled: Promise.resolve(),
    state: { status: 'loading' },
  };
  // The screen shows a failure as its error view.
  load.settled = loading.then(
    () => {
      load.state = { status: 'done' };
    },
    (error: unknown) => {
      load.state = { status: 'failed', error };
    },
  );
  return load;
}

/** The state of the first load; later reloads never bring the loading view back. */
function useFirstLoad(loading: FirstLoad): LoadState {
  // A load done while the opening waited draws the table at once, without the loading view.
  const [state, setState] = useState<LoadState>(() => loading.state);
  useEffect(() => {
    let live = true;
    void loading.settled.then(() => live && setState(loading.state));
    return () => {
      live = false;
    };
  }, [loading]);
  return state;
}

/**
 * The height the page may take while the on-screen keyboard is up (the visible part of the page),
 * undefined while it is down: the table then shrinks to the space above the keyboard.
 */
function useKeyboardShrink(): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // Less than this much lost is the browser's own bars coming and going, not a keyboard.
    const keyboardMin = 120;
    // A pinch zoom shrinks the visual viewport too, by its scale; only the keyboard takes space from the page.
    const update = () => {
      const visible = vv.height * vv.scale;
      setHeight(window.innerHeight - visible > keyboardMin ? visible : undefined);
    };
    update();
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return height;
}

function LoadingBody() {
  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: colors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Typography>{LOADING_TEXT}</Typography>
      <CircularProgress thickness={4} sx={{ color: colors.app }} aria-label={LOADING_TEXT} />
    </Box>
  );
}

/** The app bar's height. */
const APP_BAR_HEIGHT = 56;
/** The least height of a game row. */
const GAME_ROW_MIN_HEIGHT = 80;
/** The least height of a row of totals in the summary. */
const TOTALS_ROW_MIN_HEIGHT = 25;
/** The least height of the member pager. */
const PAGER_MIN_HEIGHT = 52;

/**
 * Game rows drawn before the opening's first paint: at least as many as fit on the screen under the
 * app bar, the summary and the pager; the others follow right after it.
 */
function rowsOnScreen(model: ResultTableModel, paged: boolean): number {
  const height = window.screen?.height || 915;
  const totals = summaryRows(model, model.displayAccount()).length;
  const above = APP_BAR_HEIGHT + HEADER_HEIGHT + totals * TOTALS_ROW_MIN_HEIGHT;
  return Math.ceil((height - above - (paged ? PAGER_MIN_HEIGHT : 0)) / GAME_ROW_MIN_HEIGHT);
}

// The parts of the result view, drawn again when the model changes (`version`), not when only the
// keyboard bar comes or goes.
const SummaryPart = memo(function SummaryPart({
  model,
  summary,
}: {
  model: ResultTableModel;
  summary: RefObject<HTMLDivElement | null>;
  version: number;
}) {
  return <SummaryArea ref={summary} model={model} onMainRule={goSetting} />;
});

const GamesPart = memo(function GamesPart({
  model,
  games,
  rowLimit,
}: {
  model: ResultTableModel;
  games: RefObject<HTMLDivElement | null>;
  rowLimit: number | undefined;
  version: number;
}) {
  return (
    <div data-testid="games-area" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overflowX: 'hidden' }}>
      <div ref={games} data-testid="games-capture" style={{ background: colors.white }}>
        <GamesTable model={model} keyboardBar={false} rowLimit={rowLimit} />
        {model.isDisplayToolBar && <ResultToolbar model={model} />}
      </div>
    </div>
  );
});

const PagerPart = memo(function PagerPart({ model }: { model: ResultTableModel; version: number }) {
  return <MemberPager model={model} />;
});

function ResultView({
  model,
  summary,
  games,
  allRows,
}: {
  model: ResultTableModel;
  summary: RefObject<HTMLDivElement | null>;
  games: RefObject<HTMLDivElement | null>;
  /** False for the opening's first paint, which draws the games on screen only. */
  allRows: boolean;
}) {
  useNotifier(model);
  const barVisible = useKeyboardBarVisible();
  const version = model.changeVersion;
  const rule1 = model.ruleAndResultList[0]?.rule;
  const paged = rule1 !== undefined && model.accountList.length > rule1.type;
  const rowLimit = allRows ? undefined : rowsOnScreen(model, paged);
  return (
    // Inline styles, not styled boxes: a new rule in the page's stylesheet makes the browser restyle
    // every styled element of the document, the screen under this page too.
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.white,
        // The keyboard bar lies over the bottom of the screen while a field is typed into.
        paddingBottom: barVisible ? KEYBOARD_BAR_HEIGHT : 0,
      }}
    >
      <SummaryPart model={model} summary={summary} version={version} />
      <GamesPart model={model} games={games} rowLimit={rowLimit} version={version} />
      {paged && <PagerPart model={model} version={version} />}
      <NumberKeyboardBar />
    </div>
  );
}

const BAR_ICON = { color: colors.white, width: 44, height: 44 } as const;

function BarAction({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onPress} style={BAR_ICON}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** What the app bar's buttons do: the screen's current handlers, read at the tap. */
interface BarActions {
  back(): void;
  income(): void;
  shoot(): void;
  guide(): void;
}

/**
 * The screen's app bar; drawn again only when its title or the income icon changes, not at each
 * keystroke's redraw of the table. `income` is whether the income shows, undefined without its button.
 */
const ResultBar = memo(function ResultBar({
  title,
  income,
  actions,
}: {
  title: string;
  income: boolean | undefined;
  actions: RefObject<BarActions | null>;
}) {
  return (
    <AppBar position="static" elevation={0} style={{ backgroundColor: colors.app, flexShrink: 0 }}>
      <Toolbar style={{ gap: 2, paddingLeft: 4, paddingRight: 4, minHeight: 56 }}>
        <IconButton aria-label="戻る" onClick={() => actions.current?.back()} style={BAR_ICON}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          style={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 'bold', color: colors.white }}
        >
          {title}
        </Typography>
        {income !== undefined && (
          <BarAction label="収支の表示/非表示" onPress={() => actions.current?.income()}>
            {income ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </BarAction>
        )}
        <BarAction label="スクショ共有" onPress={() => actions.current?.shoot()}>
          <ScreenshotIcon />
        </BarAction>
        <BarAction label="スコア入力ガイド" onPress={() => actions.current?.guide()}>
          <HelpOutlineIcon />
        </BarAction>
      </Toolbar>
    </AppBar>
  );
});

/** Runs `run` once what is drawn with it has been painted. */
function AfterPainted({ run }: { run: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first paint
  useEffect(() => afterPaint(run), []);
  return null;
}

/** The result table screen; its model has taken the room and started its first load, `loading`. */
export function ResultTable({ loading }: { loading: FirstLoad }) {
  const model = _resultProvider.use();
  const handle = useEntryHandle();
  const state = useFirstLoad(loading);
  const shrunk = useKeyboardShrink();
  const [util] = useState(() => new Util());
  // The screenshot runs once at a time; taps meanwhile do nothing.
  const shooting = useRef(false);
  // The capture keys of the summary area and the games area.
  const summary = useRef<HTMLDivElement>(null);
  const games = useRef<HTMLDivElement>(null);

  const shown = useEntryShown();
  const actions = useRef<BarActions>(null);
  const title = model.room.name !== '' ? model.room.name : model.room.gameDate;
  const done = state.status === 'done';
  // The games on screen come first; every game is drawn once that has been painted.
  const [allRows, setAllRows] = useState(false);

  const shoot = () => {
    if (shooting.current || !done) return;
    shooting.current = true;
    // The picture holds every game.
    if (!allRows) flushSync(() => setAllRows(true));
    void goShareScoreImage(model, { summary: () => summary.current, games: () => games.current }, util).finally(() => {
      shooting.current = false;
    });
  };

  actions.current = {
    back: () => (handle ? handle.close() : pageStack.pop()),
    income: () => model.setIsDisplayIncome(),
    shoot,
    guide: () => void openGuideResult(util, true),
  };

  // Waiting to open, the page is drawn once the table can be: its loading view would only be thrown away.
  if (!shown && state.status === 'loading') return null;
  return (
    <div
      style={{
        height: shrunk === undefined ? '100%' : `calc(${shrunk}px - env(safe-area-inset-top, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        background: colors.app,
      }}
    >
      <ResultBar
        title={title}
        income={done && model.isDisplayVisibleIcon() ? model.isDisplayIncome : undefined}
        actions={actions}
      />
      {state.status === 'loading' && <LoadingBody />}
      {state.status === 'failed' && (
        <Box sx={{ flex: 1, bgcolor: colors.white, display: 'flex' }}>
          <ErrorView error={state.error} />
        </Box>
      )}
      {done && !allRows && shown && <AfterPainted run={() => startTransition(() => setAllRows(true))} />}
      {done && (
        <ErrorBoundary>
          <ResultView model={model} summary={summary} games={games} allRows={allRows} />
        </ErrorBoundary>
      )}
    </div>
  );
}
