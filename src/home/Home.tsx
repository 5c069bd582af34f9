/*
 * Draws the home tab from its model: the cards of the chosen period above a panel with the filter,
 * the share reader and the button for a new room. The model notifies on changes and the screen
 * redraws, while loads start from an effect and after each opened screen or dialog closes. Taps go
 * through a shared set of actions that lets one opening run at a time, reports failures in a toast
 * and asks the navigation to open the other screens. Model, navigation and Util can be passed in,
 * which is how the tests replace them.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import HelpIcon from '@mui/icons-material/Help';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../common/ChangeNotifier';
import { colors, commonButtonStyleSmall, commonButtonTextStyle, filterButtonStyle } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { ErrorView } from '../common/ErrorView';
import { localDateTimeText, Util } from '../common/Util';
import { Room } from '../db/records/Room';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import { ExportCsvEnum } from '../enum/ExportCsvEnum';
import { FilterEnum } from '../enum/FilterEnum';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { type HomeActions, HomeCard } from './HomeCard';
import { _share, deleteConfirmationPopup, downloadDialog } from './HomeDialogs';
import { _homeProvider, HOME_ERROR_TEXT, type HomeModel, NO_DATA_TEXT } from './HomeModel';
import { openHomeLoad, useHomeFirstLoad } from './homeFirstLoad';
import { type HomeNavigation, lazyNavigation } from './homeNavigation';

export const APP_TITLE = 'キヴォラ';
export const REGISTERED_TEXT = '登録しました。';
/** Under "データがありません。" while no room is stored at all: where to begin. */
export const HOW_TO_BEGIN_TEXT = '下の「＋」(追加)から部屋を登録すると、ここに表示されます。';

/**
 * The timer can't be cancelled: whoever awaits it continues even if the screen has gone in the
 * meantime.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The actions return nothing to wait for; their failures are logged and shown where they run, so a
 * caller has nothing to handle.
 */
interface HomeScreenActions extends HomeActions {
  download(): void;
  guide(): void;
  configuration(): void;
}

/**
 * The home's actions on its cards and rooms. One opening at a time: a second tap while a screen or
 * dialog is being opened (or is open) does nothing. Every screen or dialog the home opens reloads the
 * cards when it closes.
 */
function useHomeActions(model: HomeModel, nav: HomeNavigation, util: Util): HomeScreenActions {
  // One flag for all wrapped actions, so an open share dialog also blocks opening a room. A ref is
  // used because it keeps its value over redraws and changing it causes none.
  const running = useRef(false);
  // The actions keep their identity until model, navigation or util changes, so callers must pass
  // stable objects for these.
  return useMemo(() => {
    const widget = new CommonWidget();
    // Wraps an action with the shared lock and the error report. The action has to return a
    // promise, as the report and the release of the lock hang on it.
    const once =
      <A extends unknown[]>(action: (...args: A) => Promise<void>) =>
      (...args: A): void => {
        if (running.current) return;
        // Set before the action starts, so a second click is refused even when it comes before the
        // next redraw.
        running.current = true;
        action(...args)
          .catch((error: unknown) => {
            console.error('home action failed', error);
            widget.errorToast(HOME_ERROR_TEXT);
          })
          .finally(() => {
            // Runs after a failure too; otherwise one error would leave every wrapped action
            // blocked.
            running.current = false;
          });
      };

    // The table's data loads during the wait after the tap, so the table comes with it.
    const openRoom = (room: RoomAndAccount) => nav.openResultTable(room.room, room.accountList, sleep(100));

    return {
      // The table's data starts to load while the finger is still down.
      prepareRoom: (room: RoomAndAccount) => {
        // Checks the lock but doesn't take it: the click that follows this press would otherwise
        // be refused.
        if (!running.current) nav.prepareResultTable(room.room, room.accountList);
      },
      openRoom: once(async (room: RoomAndAccount) => {
        // The reload belongs in finally so that the cards are read again even when opening the
        // table fails. The error still reaches the wrapper and its toast.
        try {
          await openRoom(room);
        } finally {
          model.startLoad();
        }
      }),
      goSetting: once(async (from?: RoomAndAccount) => {
        // Without a room to start from, the ID is undefined and the default rule comes back. With
        // one, its rule's values are used under an empty ruleId.
        const rule = await model.homeService.getRule(from?.room.roomId);
        // Date and times come from one reading of the clock, so a room begun at midnight can't get
        // a game date and a creation time from different days.
        const now = new Date();
        const time = localDateTimeText(now);
        // The group of the source room is carried over but its name is not. The roomId stays empty
        // here; the stored one is what the editor returns.
        const room = new Room({
          roomId: '',
          name: '',
          groupingKey: from?.room.groupingKey ?? '',
          gameDate: format(now, 'yyyy/MM/dd'),
          createTime: time,
          updateTime: time,
        });
        // Waits until the editor closes, holding the lock for that whole time.
        const roomId = await nav.openSetting({
          rule,
          room,
          mode: RuleRegisterModeEnum.insert,
          accountList: from?.accountList ?? [],
          confirm: false,
        });
        // Closed without saving. The cards are reloaded all the same and no toast or table
        // follows.
        if (!roomId) {
          model.startLoad();
          return;
        }
        // The new room may lie outside the period shown, for example one dated 2020 under a month
        // filter. Switching to the whole period and waiting for it puts the room in the model,
        // where the lookup below needs it.
        try {
          await model.setFilterEnum(FilterEnum.all);
        } catch (error) {
          // Saved all the same; the cards come with the next load.
          console.error('home reload after a new room failed', error);
        }
        widget.commonToast(REGISTERED_TEXT);
        await sleep(100);
        // The editor returned only an ID; the table needs the room and its members as loaded.
        const found = model.getRoomAndAccountByRoomId(roomId);
        // Happens when the reload above failed: the room is saved, but there is nothing loaded to
        // open the table with.
        if (!found) return;
        try {
          // No wait is passed along here, as the pause after the toast has already gone by.
          await nav.openResultTable(found.room, found.accountList);
        } finally {
          model.startLoad();
        }
      }),
      share: once(async (rooms: readonly RoomAndAccount[]) => {
        // Resolves when the share dialog is closed, so the reload comes after it.
        await _share(rooms, model);
        model.startLoad();
      }),
      remove: once(async (room: RoomAndAccount) => {
        // The reload follows whether the room was deleted or the question was dismissed.
        await deleteConfirmationPopup(room, model);
        model.startLoad();
      }),
      exportCsv: once((rooms: readonly RoomAndAccount[]) => model.outButton(ExportCsvEnum.kaisen, rooms)),
      download: once(async () => {
        // Counting comes first and decides whether a review is asked for; both are finished before
        // the reader opens.
        if (await util.incrementCountForReview()) await util.requestReview();
        const shareId = await nav.openDownloadCloudStoreData();
        // Tests for undefined and null rather than for any falsy value, because an empty text has
        // to go on to the dialog and be refused there.
        if (shareId === undefined || shareId === null) {
          model.startLoad();
          return;
        }
        // Ends when the dialog is closed, which may be before its import is done.
        await downloadDialog(shareId, model);
        model.startLoad();
      }),
      guide: once(async () => {
        await nav.openGuideHome(util);
        model.startLoad();
      }),
      configuration: once(async () => {
        await nav.openConfiguration(util);
        model.startLoad();
      }),
    };
  }, [model, nav, util]);
}

/**
 * The tooltip's text is also the button's accessible name, since the icon inside has none, so
 * changing a title changes what screen readers announce.
 */
function ToolIcon({ title, onPress, children }: { title: string; onPress: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton onClick={onPress} sx={{ color: colors.app, width: 48, height: 48 }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The period filter: the period shown with its arrows, the period kind, and points or money. */
function FilterPanel({ model }: { model: HomeModel }) {
  // The whole period has no neighbours and no current one, so both arrows and the button back to
  // today are disabled with it.
  const all = model.filterEnum === FilterEnum.all;
  const arrow = all ? colors.grey : colors.app;
  // The buttons appear in this order. The labels also serve as React keys and have to stay
  // distinct.
  const kinds: [string, FilterEnum][] = [
    ['月', FilterEnum.month],
    ['年', FilterEnum.year],
    ['全期間', FilterEnum.all],
  ];
  // Changing the period doesn't go through the locked actions, so a failed reload needs its own
  // log and toast here.
  const reportFailure = (error: unknown) => {
    console.error('home reload failed', error);
    new CommonWidget().errorToast(HOME_ERROR_TEXT);
  };
  return (
    <Box data-testid="filter-panel" sx={{ bgcolor: '#E0E0E0', borderRadius: '10px', p: '6px', mb: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
        <IconButton aria-label="前の期間" disabled={all} onClick={() => model.backFilter()} sx={{ color: arrow }}>
          <ArrowBackIosNewIcon />
        </IconButton>
        <Typography
          data-testid="filter-label"
          sx={{ width: 130, textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: colors.black }}
        >
          {model.getFilterLabel()}
        </Typography>
        <IconButton aria-label="次の期間" disabled={all} onClick={() => model.nextFilter()} sx={{ color: arrow }}>
          <ArrowForwardIosIcon />
        </IconButton>
        <Button
          variant="contained"
          disableElevation
          disabled={all}
          onClick={() => model.setCurrent()}
          sx={{ ...commonButtonStyleSmall, minHeight: 40, minWidth: 56 }}
        >
          <Box component="span" sx={commonButtonTextStyle}>
            {model.currentLabel}
          </Box>
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', mt: '6px' }}>
        {kinds.map(([label, kind]) => (
          <Button
            key={label}
            variant="contained"
            disableElevation
            aria-pressed={model.filterEnum === kind}
            onClick={() => model.setFilterEnum(kind).catch(reportFailure)}
            sx={{ ...filterButtonStyle(model.filterEnum === kind), minHeight: 40, minWidth: 44, px: 1.25 }}
          >
            <Box component="span" sx={{ color: colors.black, fontWeight: 'bold', whiteSpace: 'nowrap' }}>
              {label}
            </Box>
          </Button>
        ))}
        <ToggleButtonGroup
          exclusive
          value={model.switchSum[0] ? 0 : 1}
          onChange={(_event, value: number | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one of the two selected; 0 stands for points and 1 for money.
            if (value !== null) model.setSwitchSum(value);
          }}
          aria-label="スコアと収支"
          sx={{
            height: 40,
            '& .MuiToggleButton-root': {
              border: `3px solid ${colors.app}`,
              color: colors.app,
              fontWeight: 'bold',
              px: 1.25,
              whiteSpace: 'nowrap',
              '&.Mui-selected, &.Mui-selected:hover': { bgcolor: colors.green50, color: colors.app },
            },
            '& .MuiToggleButton-root:first-of-type': { borderRadius: '25px 0 0 25px' },
            '& .MuiToggleButton-root:last-of-type': { borderRadius: '0 25px 25px 0' },
          }}
        >
          <ToggleButton value={0}>スコア</ToggleButton>
          <ToggleButton value={1}>収支</ToggleButton>
        </ToggleButtonGroup>
      </Box>
    </Box>
  );
}

/**
 * Fills the space of the list and centres the text, with the smaller hint below it if there is
 * one.
 */
function Message({ text, hint }: { text: string; hint?: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 18, color: colors.black }}>{text}</Typography>
      {hint && <Typography sx={{ fontSize: 15, color: '#616161' }}>{hint}</Typography>}
    </Box>
  );
}

/** Cards drawn with the first paint; the rest follow right after it. */
const FIRST_CARDS = 4;

/**
 * How many cards to draw: a screenful at first, so the list is on screen at once however many cards
 * there are, and all of them from the next task on.
 */
function useFirstScreenful(count: number): number {
  // Stays true once set, so cards added by later loads or another filter are drawn at once.
  const [all, setAll] = useState(false);
  useEffect(() => {
    // A short list needs no second step. The effect runs again when the count changes, so a list
    // that later grows past the limit still gets its timer.
    if (all || count <= FIRST_CARDS) return;
    // The timer lets the first cards be painted, and the transition marks drawing the rest as less
    // urgent than taps.
    const timer = setTimeout(() => startTransition(() => setAll(true)), 0);
    // Stops a pending timer when the count changes or the screen is left.
    return () => clearTimeout(timer);
  }, [all, count]);
  // With 10 cards this is 4 at first and 10 afterwards; with 3 it is 3 from the start.
  return all ? count : Math.min(count, FIRST_CARDS);
}

/**
 * Everything is optional: without them the provider's shared model, the lazily loaded screens and
 * the model's own Util, or a new one, are used.
 */
export interface HomeProps {
  model?: HomeModel;
  navigation?: HomeNavigation;
  util?: Util;
}

/** The home tab: the rooms of the period in cards, with their totals and the actions on them. */
export function Home({ model: given, navigation = lazyNavigation, util: givenUtil }: HomeProps) {
  // Subscribes to the model, so its notifications redraw the screen; the values read from it below
  // are therefore current on each draw.
  const model = useNotifier(given ?? _homeProvider.read());
  // Memoised because the actions depend on it: a new Util on each draw would rebuild them each
  // time.
  const util = useMemo(() => givenUtil ?? model.util ?? new Util(), [givenUtil, model]);
  const first = useHomeFirstLoad();
  const actions = useHomeActions(model, navigation, util);

  // Loads when the tab opens (each time it is shown again), never as a side effect of drawing.
  useEffect(() => openHomeLoad(model), [model]);

  const isScore = model.switchSum[0];
  // A Map keeps the order of insertion, so the cards appear in the order the model put the groups
  // in.
  const cards = [...model.roomAndAccountMap.entries()];
  // Called before the branches below because hooks must run in the same order on each draw, even
  // while no list is shown.
  const shown = useFirstScreenful(cards.length);
  let body: ReactNode;
  // The error replaces just the list; the bar and the bottom panel are drawn in every case.
  if (first.status === 'failed') {
    body = <ErrorView error={first.error} />;
  } else if (first.status !== 'done') {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Typography sx={{ fontSize: 18 }}>{model.message}</Typography>
        <CircularProgress aria-label="読み込み中" sx={{ color: colors.app }} />
      </Box>
    );
  } else if (cards.length === 0) {
    // An empty month says only that there is no data. The advice on how to begin is added when no
    // room is stored in any period.
    const firstStart = model.message === NO_DATA_TEXT && !model.anyRoomStored;
    body = <Message text={model.message} hint={firstStart ? HOW_TO_BEGIN_TEXT : undefined} />;
  } else {
    // The list scrolls by itself, and the empty box at its end leaves room below the last card.
    body = (
      <Box data-testid="home-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pt: 1 }}>
        {cards.slice(0, shown).map(([key, rooms]) => (
          <HomeCard key={key} rooms={rooms} isScore={isScore} actions={actions} />
        ))}
        <Box sx={{ height: 60 }} />
      </Box>
    );
  }

  // The bar and the bottom panel keep their height and the middle takes the rest. Its minHeight of
  // 0 lets it shrink below its content, without which a long list would push the panel off the
  // screen instead of scrolling.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.app }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app, color: colors.white }}>
        <Toolbar sx={{ pl: 2, pr: 1 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 'bold' }}>
            {APP_TITLE}
          </Typography>
          <IconButton aria-label="使い方ガイド" onClick={() => actions.guide()} sx={{ color: colors.white }}>
            <HelpIcon />
          </IconButton>
          <IconButton aria-label="設定" onClick={() => actions.configuration()} sx={{ color: colors.white }}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
        {body}
        <Box
          sx={{
            flexShrink: 0,
            bgcolor: colors.white,
            border: `2px solid ${colors.app}`,
            borderRadius: '10px',
            mx: 1,
            mb: 1,
            p: '4px',
          }}
        >
          {model.isFilter && <FilterPanel model={model} />}
          <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
            <ToolIcon title="フィルター" onPress={() => model.setIsFilter()}>
              <FilterAltIcon />
            </ToolIcon>
            <ToolIcon title="共有読み取り" onPress={() => actions.download()}>
              <QrCodeScannerIcon />
            </ToolIcon>
            <ToolIcon title="追加" onPress={() => actions.goSetting()}>
              <AddIcon />
            </ToolIcon>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
