/*
 * Edits a game rule, and for a main rule also the room's date, name, members and group, on one
 * full page. The shared setting model is loaded during the first render; after that the rows read
 * their values from it and write each pick back through its setters, so edits live in the model
 * until the save button calls registerSetting. A save that yields a room id closes the page with
 * that id, and this is what the promise from openSetting delivers. The mode decides what can be
 * changed: a per-game rule locks date and name and leaves out the tip, fee and group rows, while
 * player count and members can be changed just when inserting.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  Button,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { addDays } from 'date-fns';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { createIconWidget } from '../common/AccountIconGrid';
import { CloseButtonForSetting, CommonButton, TitleWidget } from '../common/CommonParts';
import { colors, filterButtonStyle } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { limitEdit } from '../common/InputDialogs';
import { type EntryHandle, push } from '../common/PageStack';
import { useEntryHandle } from '../common/PageStackHost';
import type { Account } from '../db/records/Account';
import type { Room } from '../db/records/Room';
import type { Rule } from '../db/records/Rule';
import { CalculationTypeEnum } from '../enum/CalculationTypeEnum';
import { ChickenTypeEnum } from '../enum/ChickenTypeEnum';
import { ContinuousTypeEnum } from '../enum/ContinuousTypeEnum';
import { EndTypeEnum } from '../enum/EndTypeEnum';
import { FuroEnum } from '../enum/FuroEnum';
import { GroupingEnum } from '../enum/GroupingEnum';
import { HakoshitaSeisanEnum } from '../enum/HakoshitaSeisanEnum';
import { ReachTypeEnum } from '../enum/ReachTypeEnum';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { VoiceEnum } from '../enum/VoiceEnum';
import { openGuideRule } from '../guide/GuideRule';
import { AudioPlayer, setAudioContext } from '../platform/audio';
import { openSelectAccountSheet } from './SelectAccountSheet';
import { _settingProvider, type SettingModel } from './SettingModel';

/**
 * Shown as a toast when model.setReturnPoints refuses a value; it tells the user that the return
 * points may not be lower than the starting points.
 */
export const RETURN_POINT_ERROR_TEXT = '【返し点】は【持ち点】以上の点数で設定可能です。';
// The calendar comes with the editor (fetched once it is on screen), not with the code that opens it.
const loadDatePicker = () => import('./DatePickerDialog');

/**
 * Passed to limitEdit on every change of the name field, so the limit also covers pasted text.
 */
const ROOM_NAME_MAX_CHARS = 10;
/**
 * Months count from zero in a JavaScript Date, so this is 1 January 2018, the lower bound given to
 * the date picker.
 */
const FIRST_DATE = new Date(2018, 0, 1);

/**
 * Keyed by the rule's stored rate, which is a tenth of the P per 1000 points that the custom
 * dialog asks for: key 5 stands for 50 P. A rate without an entry is shown as a number by
 * _getRateStr.
 */
const RATE_NAMES: ReadonlyMap<number, string> = new Map([
  [0, 'なし'],
  [1, 'テンイチ'],
  [2, 'テンニ'],
  [3, 'テンサン'],
  [4, 'テンヨン'],
  [5, 'テンゴ'],
  [10, 'テンピン'],
  [20, 'テンリャンピン'],
  [50, 'ウーピン'],
  [100, 'デカピン'],
  [200, 'デカリャンピン'],
]);

/**
 * A named rate gives its name, any other the P value: 5 gives テンゴ, 7 has no entry and gives "70".
 * The factor of ten mirrors the custom dialog, which stores Math.floor(v / 10), so an entry of 72
 * is kept as 7 and also reads "70".
 */
export function _getRateStr(rate: number): string {
  return RATE_NAMES.get(rate) ?? String(rate * 10);
}

/**
 * Returns no unit. Rows that append 点 or P test for zero themselves first, otherwise they would
 * show なし followed by the unit.
 */
export function _getTipStr(amount: number): string {
  return amount === 0 ? 'なし' : String(amount);
}

/**
 * Knows the two stored values 0 (per game) and 1 (per room); anything else gives an empty text
 * instead of an error.
 */
export function _getTipSettleStr(tipSettle: number): string {
  return tipSettle === 0 ? '回戦ごと' : tipSettle === 1 ? '部屋ごと' : '';
}

/**
 * The values are 1, 2 and 4, with no 3, so a stored 3 would show an empty text.
 */
export function _getGameLengthStr(gameLength: number): string {
  return gameLength === 1 ? '東風戦' : gameLength === 2 ? '東南戦' : gameLength === 4 ? '全荘戦' : '';
}

/**
 * Any value other than 0 reads あり here, whereas the preset buttons highlight on an exact match
 * with 0 or 1.
 */
export function _getFlagStr(flag: number): string {
  return flag === 0 ? 'なし' : 'あり';
}

/**
 * A key known to GroupingEnum shows its label; a key the user typed in the text dialog is not in
 * the enum and is shown as it stands.
 */
export function _getGroupingKey(key: string): string {
  return GroupingEnum.getByKey(key)?.label ?? key;
}

/**
 * The rule, room and account list are read once, when the editor mounts and loads the model;
 * passing other ones to a mounted editor does not reload it. The mode is read on every render, and
 * both mode and confirm are handed to registerSetting at the moment of saving.
 */
export interface SettingProps {
  rule: Rule;
  room: Room;
  mode: RuleRegisterModeEnum;
  accountList: readonly Account[];
  /** Ask before a main-rule update overwrites games with rules of their own. */
  confirm: boolean;
}

/** Opens the rule editor as a full page; resolves with the room id after a save, undefined on "閉じる". */
export function openSetting(props: SettingProps): Promise<string | undefined> {
  // The page's handle goes in as a prop, and closing it with a room id is what settles this
  // promise.
  return push<string>((handle) => <Setting {...props} handle={handle} />);
}

/**
 * One preset button: the label is drawn, the value is handed to onPick. The label doubles as the
 * React key, so labels within one row must differ.
 */
interface Preset<T> {
  label: string;
  value: T;
}

/**
 * The comma in <T,> is needed in a .tsx file, where a plain <T> would be parsed as a JSX tag. With
 * the points row's label function, 25000 becomes the label "25000点" with the value 25000.
 */
const presetsOf = <T,>(values: readonly T[], label: (v: T) => string): Preset<T>[] =>
  values.map((value) => ({ label: label(value), value }));

/**
 * Shared by the rows whose rule field is a 0/1 number rather than a boolean.
 */
const flagPresets: Preset<number>[] = [
  { label: 'なし', value: 0 },
  { label: 'あり', value: 1 },
];

/**
 * The selected state is given twice, as the button's style and as aria-pressed, so that it does
 * not depend on colour alone.
 */
function OptionButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      aria-pressed={selected}
      onClick={onPress}
      sx={{ ...filterButtonStyle(selected), minHeight: 44, color: colors.black, px: 1 }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 'bold', lineHeight: 1.2 }}>{label}</Typography>
    </Button>
  );
}

/** A row: its title, its current value, a "カスタム" button for some, and its presets below. */
function OptionRow<T>({
  title,
  value,
  current,
  presets,
  onPick,
  onCustom,
  columns = 2,
  children,
}: {
  /**
   * Also the accessible name of the group, which tells apart buttons with the same label, such as
   * なし, in different rows.
   */
  title: string;
  /**
   * Display text only. It may carry a unit or a name and plays no part in deciding which button is
   * highlighted.
   */
  value: string;
  /** The current value as the presets' values compare with it. */
  current: string;
  presets: readonly Preset<T>[];
  /**
   * Receives the preset's value in its own type, not the string used for the comparison.
   */
  onPick: (value: T) => void;
  /**
   * Leaving this out removes the カスタム button, which suits rows whose presets cover the whole
   * choice.
   */
  onCustom?: () => void;
  columns?: number;
  /**
   * Drawn under the presets; used for notes that explain the current choice.
   */
  children?: ReactNode;
}) {
  // Values are compared as strings, so number and text rows share one rule. When no preset fits,
  // カスタム is highlighted instead: 27000 starting points match none of 25000, 30000, 35000 and
  // 40000.
  const matches = presets.some((p) => String(p.value) === current);
  return (
    <Box sx={{ py: 1 }} role="group" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TitleWidget text={title} />
        </Box>
        <Typography data-testid="option-value" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.app }}>
          {value}
        </Typography>
        {onCustom && (
          <Box sx={{ width: 96, flexShrink: 0 }}>
            <OptionButton label="カスタム" selected={!matches} onPress={onCustom} />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '6px', mt: '4px' }}>
        {presets.map((p) => (
          <OptionButton
            key={p.label}
            label={p.label}
            selected={String(p.value) === current}
            onPress={() => onPick(p.value)}
          />
        ))}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The pre-line setting keeps line breaks contained in the text, which normal HTML flow would fold
 * into spaces.
 */
function Note({ text, color = colors.black }: { text: string; color?: string }) {
  return <Typography sx={{ fontSize: 13, mt: '4px', color, whiteSpace: 'pre-line' }}>{text}</Typography>;
}

/**
 * The open flag sets just the initial state; afterwards the accordion keeps track of itself, so a
 * redraw of the page does not fold or unfold a section the user has changed.
 */
function Section({ title, open, children }: { title: string; open: boolean; children: ReactNode }) {
  // The section's rows are a region named by its title.
  const id = useId();
  return (
    <Accordion
      defaultExpanded={open}
      disableGutters
      sx={{
        bgcolor: '#F5F5F5',
        border: `1px solid ${colors.app}`,
        boxShadow: 'none',
        my: 1,
        '&:before': { display: 'none' },
      }}
    >
      <AccordionSummary
        id={`${id}-title`}
        aria-controls={`${id}-rows`}
        expandIcon={<ExpandMoreIcon />}
        sx={{ minHeight: 48 }}
      >
        <Typography sx={{ fontSize: 23, fontWeight: 'bold' }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0, px: 1 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** Runs a number dialog and hands its integer to `apply`; a closed dialog changes nothing. */
async function askNumber(title: string, value: number, unit: string, note: string, apply: (n: number) => void) {
  // The dialog works on text, so the number goes in as a string and comes back as one.
  const answer = await new CommonWidget().customDialog(title, String(value), unit, note);
  if (answer.returnPopupEnum !== ReturnPopupEnum.set) return;
  // The explicit base 10 and parseInt turn the answer "25000" into the integer 25000 before it
  // reaches a model setter.
  apply(Number.parseInt(answer.value, 10));
}

/**
 * Keeps the typed text in local state and copies each accepted edit to the model. The extra caret
 * handling is there because limitEdit may return something other than what the browser has just
 * put into the input.
 */
function RoomNameField({ model, disabled }: { model: SettingModel; disabled: boolean }) {
  // Seeded from the model at mount. From then on this text drives the input, and the model follows
  // it.
  const [text, setText] = useState(model.room.name);
  // The caret position to restore after the next render, or null when the browser's own position
  // should stand. A ref is used because changing it must not cause a render.
  const caret = useRef<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Has no dependency list on purpose of timing: it must run after whichever render writes the
  // corrected text, since replacing a controlled input's value can throw the caret to the end.
  // Clearing the ref afterwards stops later, unrelated renders from moving the caret again.
  useEffect(() => {
    if (caret.current !== null && input.current) input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  return (
    <TextField
      variant="standard"
      fullWidth
      value={text}
      disabled={disabled}
      placeholder="部屋名を入力"
      inputRef={input}
      onChange={(e) => {
        // Gets the text before and after the edit plus the caret, so the limit can be applied to
        // the change just made. The selectionEnd property can be null, which is turned into
        // undefined for the optional argument.
        const edit = limitEdit(text, e.target.value, ROOM_NAME_MAX_CHARS, e.target.selectionEnd ?? undefined);
        // When the text was accepted as typed, the browser's caret is already right and nothing is
        // recorded.
        if (edit.text !== e.target.value) caret.current = edit.caret;
        setText(edit.text);
        model.setRoomName(edit.text);
      }}
      slotProps={{ htmlInput: { 'aria-label': '部屋名', style: { fontSize: 18, caretColor: colors.app } } }}
      sx={{ '& .MuiInput-underline:after': { borderBottomColor: colors.app } }}
    />
  );
}

/** The rule editor: player count, date, name, members, group and every option of a game's rule. */
export function Setting({
  rule,
  room,
  mode,
  accountList,
  confirm,
  handle,
}: SettingProps & { handle?: EntryHandle<string> }) {
  // Hooks must run on every render in the same order, so this one is called even when a handle was
  // passed in. The passed handle wins; the entry's own is the fallback.
  const own = useEntryHandle<string>();
  const page = handle ?? own;
  const model = _settingProvider.use();
  // The state initialiser serves as a run-at-mount hook: init has to be started before the render
  // goes on to read model.rule a few lines below, and an effect would come too late for that. If
  // the promise rejects, the failure is logged and the editor stays open.
  const [ready] = useState(() => {
    model.init(rule, room, accountList).catch((error: unknown) => console.error('member load failed', error));
    return true;
  });
  // The initialiser function keeps one helper and, below, one player for the life of the page; a
  // plain call would build new ones on each render.
  const [widget] = useState(() => new CommonWidget());
  const [player] = useState(() => new AudioPlayer());
  // Stops a voice sample that is still playing when the page goes away.
  useEffect(() => () => player.stop(), [player]);
  // Fetches the calendar's code ahead of the first tap on the date. A failure is just a warning
  // here, because onDate requests it again and handles the error itself.
  useEffect(() => {
    loadDatePicker().catch((error: unknown) => console.warn('fetching the date picker failed', error));
  }, []);
  if (!ready) return null;

  const r = model.rule;
  // True when the rule belongs to a single game. It switches the title and header colour, disables
  // date and name, and hides the fee, tip and group rows.
  const perGame = mode.isDiff;
  const service = model.settingService;
  const title = perGame ? '個別ルール設定' : 'メインルール設定';
  // Placeholders are the accounts with an empty id. The member row's カスタム button is highlighted
  // once their count differs from the player count: four placeholders in a four-player room leave
  // it plain, while one real member among them makes the count 3 and lights it.
  const placeholderCount = model.accountList.filter((a) => a.accountId === '').length;

  // An undefined result means there is no saved room to return, so the page stays open with the
  // edits intact. Otherwise the id travels through the handle to whoever awaits openSetting.
  const save = async () => {
    const roomId = await model.registerSetting(mode, confirm);
    if (roomId !== undefined) page?.close(roomId);
  };

  // Stores the choice first and then plays a sample of it, so the setting holds whether or not any
  // sound comes out.
  const playVoice = async (key: number) => {
    model.setVoice(key);
    const voice = VoiceEnum.values.find((v) => v.key === key);
    // An unknown key or the "no voice" entry has nothing to play.
    if (!voice || voice === VoiceEnum.nashi) return;
    // Awaited so that the audio setup has finished before the player is asked for sound.
    await setAudioContext();
    // Not awaited, as nothing depends on the end of the sample; a playback error ends in a debug
    // message.
    void player.play(`sound/${voice.folder}fight.wav`, 1, () => console.debug('音声出力に失敗しました。'));
  };

  const onDate = async () => {
    // The catch handler returns nothing, so after a failed load picker is undefined and the check
    // below ends the handler with the date unchanged.
    const picker = await loadDatePicker().catch((error: unknown) => {
      console.error('the date picker could not be loaded', error);
    });
    if (!picker) return;
    // The upper bound is 360 days from the moment of the tap, so it moves with the clock, unlike
    // the fixed first date.
    const picked = await picker.pickDate(model.getGameDate(), FIRST_DATE, addDays(new Date(), 360));
    // Without a picked date the room keeps the one it has.
    if (picked) model.setGameDate(picked);
  };

  // Used by the presets and the custom dialog alike, so both are subject to the model's check.
  // With 35000 starting points, a pick of 30000 falls under the rule named in the toast.
  const returnPoint = (value: number) => {
    if (!model.setReturnPoints(value)) widget.errorToast(RETURN_POINT_ERROR_TEXT);
  };

  // The uma in the same text form as the entries of getUmaSelectList. It is compared with the
  // presets as it is, and passes through getUmaValueOrNone just for display.
  const umaText = model.getDispUmaSelect();
  // Undefined when the stored key matches no entry; the row then shows an empty value and leaves
  // out its help note.
  const chickenType = ChickenTypeEnum.values.find((c) => c.key === r.chickenType);

  // Header and footer stay in place while the middle scrolls. Rows that depend on another setting
  // are drawn on condition: the tsumo loss row needs three players, the end-type row needs a fly
  // prize of 0, and the reach row needs in addition an end type of 1. Hiding a row does not itself
  // change the stored value. Both footer buttons are disabled while the model is saving, so a save
  // cannot be started twice from here or abandoned through the close button midway.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: perGame ? colors.purple : colors.app }}>
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 'bold', color: colors.white }}>
            {title}
          </Typography>
          <IconButton
            aria-label="ルールの説明"
            onClick={() => void openGuideRule(model.settingService.util)}
            sx={{ color: colors.white }}
          >
            <HelpOutlineIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, overflowY: 'scroll', px: 1, pb: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '6px', pt: 1 }}>
          {model.getTypeSelectList(mode).map((n) => (
            <OptionButton
              key={n}
              label={`${n}人麻雀`}
              selected={n === r.type}
              onPress={() => {
                // The buttons are drawn in every mode, but the player count can be changed just
                // while a rule is being inserted; in other modes a tap has no effect.
                if (mode === RuleRegisterModeEnum.insert) model.setType(n);
              }}
            />
          ))}
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
          <Box sx={{ width: 96, flexShrink: 0 }}>
            <TitleWidget text="日付" />
          </Box>
          <Button
            variant="contained"
            disableElevation
            disabled={perGame}
            onClick={onDate}
            endIcon={<CalendarMonthIcon sx={{ color: colors.app }} />}
            sx={{ ...filterButtonStyle(true), minHeight: 44, color: colors.black, flex: 1 }}
          >
            <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{model.room.gameDate}</Typography>
          </Button>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
          <Box sx={{ width: 96, flexShrink: 0 }}>
            <TitleWidget text="部屋名" />
          </Box>
          <RoomNameField model={model} disabled={perGame} />
        </Box>

        <Box sx={{ py: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TitleWidget text="メンバー" />
            </Box>
            {mode === RuleRegisterModeEnum.insert && (
              <Box sx={{ width: 110, flexShrink: 0 }}>
                <OptionButton
                  label="カスタム"
                  selected={placeholderCount !== r.type}
                  onPress={() => void openSelectAccountSheet(model)}
                />
              </Box>
            )}
          </Box>
          {createIconWidget(model.accountList, r.type)}
        </Box>

        <Section title="対局設定" open>
          <OptionRow
            title="持ち点"
            value={`${r.points} 点`}
            current={String(r.points)}
            presets={presetsOf([25000, 30000, 35000, 40000], (v) => `${v}点`)}
            onPick={(v) => model.setPoints(v)}
            onCustom={() => askNumber('持ち点', r.points, '点', '', (v) => model.setPoints(v))}
          />
          <OptionRow
            title="返し点"
            value={`${r.returnPoint} 点`}
            current={String(r.returnPoint)}
            presets={presetsOf([30000, 35000, 40000, 45000], (v) => `${v}点`)}
            onPick={returnPoint}
            onCustom={() => askNumber('返し点', r.returnPoint, '点', '', returnPoint)}
          />
          <OptionRow
            title="ウマ"
            value={service.getUmaValueOrNone(umaText)}
            current={umaText}
            presets={presetsOf(model.getUmaSelectList(), (v) => service.getUmaValueOrNone(v))}
            onPick={(v) => model.setUma(v)}
            onCustom={async () => {
              // Opens with the two current uma values and the player count. The answer is a single
              // text and goes to the same setter as the presets, so it has to be in their format.
              const answer = await widget.registerUmaDialog(String(r.uma1), String(r.uma2), r.type);
              if (answer.returnPopupEnum === ReturnPopupEnum.set) model.setUma(answer.value);
            }}
          />
          <OptionRow
            title="レート"
            value={_getRateStr(r.rate)}
            current={String(r.rate)}
            presets={presetsOf([0, 1, 2, 3, 5, 10], _getRateStr)}
            onPick={(v) => model.setRate(v)}
            onCustom={() =>
              askNumber('レート', r.rate * 10, 'P', '1000点あたり ※1の位は切り捨て', (v) =>
                model.setRate(Math.floor(v / 10)),
              )
            }
          />
          <OptionRow
            title="箱下精算"
            value={HakoshitaSeisanEnum.values.find((h) => h.key === r.hakoshita)?.label ?? ''}
            current={String(r.hakoshita)}
            presets={presetsOf(
              HakoshitaSeisanEnum.values.map((h) => h.key),
              (k) => HakoshitaSeisanEnum.values.find((h) => h.key === k)?.label ?? '',
            )}
            onPick={(v) => model.setHakoshita(v)}
          >
            <Note
              text={
                r.hakoshita !== 0
                  ? '※箱下の場合でもそのままのスコアで精算します。'
                  : '※箱下の場合は０点持ちで終了したものとして相殺します。'
              }
            />
          </OptionRow>
          <OptionRow
            title="飛び賞"
            value={r.fly === 0 ? 'なし' : `${_getTipStr(r.fly)}点`}
            current={String(r.fly)}
            presets={presetsOf([0, 5000, 10000, 20000], (v) => service.getValueOrNone(v, '点'))}
            onPick={(v) => model.setFly(v)}
            onCustom={() => askNumber('飛び賞', r.fly, '点', '', (v) => model.setFly(v))}
          />
          <OptionRow
            title="やきとり"
            value={r.chicken === 0 ? 'なし' : `${_getTipStr(r.chicken)}点`}
            current={String(r.chicken)}
            presets={presetsOf([0, 5000, 10000, 20000], (v) => service.getValueOrNone(v, '点'))}
            onPick={(v) => model.setChicken(v)}
            onCustom={() => askNumber('やきとり', r.chicken, '点', '', (v) => model.setChicken(v))}
          />
          {r.chicken !== 0 && (
            <OptionRow
              title="やきとり支払い先"
              value={chickenType?.label ?? ''}
              current={String(r.chickenType)}
              presets={ChickenTypeEnum.values.map((c) => ({ label: c.label, value: c.key }))}
              onPick={(v) => model.setChickenType(v)}
            >
              {chickenType && <Note text={chickenType.helpText.replace('{chicken}', String(r.chicken))} />}
            </OptionRow>
          )}
          <OptionRow
            title="端数処理"
            value={CalculationTypeEnum.values.find((c) => c.key === r.calculationType)?.label ?? ''}
            current={String(r.calculationType)}
            presets={CalculationTypeEnum.values.map((c) => ({ label: c.label, value: c.key }))}
            onPick={(v) => model.setCalculationType(v)}
          />
          {!perGame && (
            <OptionRow
              title="場代精算"
              value={_getFlagStr(r.isPlaceFee)}
              current={String(r.isPlaceFee)}
              presets={flagPresets}
              onPick={(v) => model.setIsPlaceFeeInput(v)}
            />
          )}
          {!perGame && (
            <OptionRow
              title="祝儀"
              value={_getFlagStr(r.isCongratulationFee)}
              current={String(r.isCongratulationFee)}
              presets={flagPresets}
              onPick={(v) => model.setIsCongratulationFeeInput(v)}
            />
          )}
        </Section>

        {perGame ? (
          <Note text="※チップの設定変更はできません。" color={colors.red} />
        ) : (
          <Section title="チップ設定" open={false}>
            <OptionRow
              title="チップ単価"
              value={r.tipRate === 0 ? 'なし' : `${_getTipStr(r.tipRate)}P`}
              current={String(r.tipRate)}
              presets={presetsOf([0, 50, 100, 250], (v) => service.getValueOrNone(v, 'P'))}
              onPick={(v) => model.setTipRate(v)}
              onCustom={() => askNumber('チップ単価', r.tipRate, 'P', '', (v) => model.setTipRate(v))}
            />
            {r.tipRate !== 0 && (
              <Box sx={{ py: 1 }} role="group" aria-label="チップ枚数">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <TitleWidget text="チップ枚数" />
                  </Box>
                  <Typography data-testid="option-value" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.app }}>
                    {r.tipNum}
                  </Typography>
                </Box>
                <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '6px', mt: '4px' }}>
                  <IconButton
                    aria-label="チップを1枚増やす"
                    onClick={() => model.setAddTipNum()}
                    sx={{ bgcolor: colors.white, border: `1px solid ${colors.blue}`, height: 44, borderRadius: '22px' }}
                  >
                    <AddIcon sx={{ color: colors.blue }} />
                  </IconButton>
                  <IconButton
                    aria-label="チップを1枚減らす"
                    onClick={() => model.setMinusTipNum()}
                    sx={{ bgcolor: colors.white, border: `1px solid ${colors.red}`, height: 44, borderRadius: '22px' }}
                  >
                    <RemoveIcon sx={{ color: colors.red }} />
                  </IconButton>
                </Box>
              </Box>
            )}
            {r.tipRate !== 0 && (
              <OptionRow
                title="チップ精算"
                value={_getTipSettleStr(r.tipSettle)}
                current={String(r.tipSettle)}
                presets={[
                  { label: '回戦ごと', value: 0 },
                  { label: '部屋ごと', value: 1 },
                ]}
                onPick={(v) => model.setTipSettle(v)}
              />
            )}
          </Section>
        )}

        <Section title="点棒入力設定" open={false}>
          <OptionRow
            title="点棒入力"
            value={_getFlagStr(r.isTakuInput)}
            current={String(r.isTakuInput)}
            presets={flagPresets}
            onPick={(v) => model.setIsTakuInput(v)}
          />
          {r.isTakuInput === 1 && (
            <>
              <OptionRow
                title="対局の長さ"
                value={_getGameLengthStr(r.gameLength)}
                current={String(r.gameLength)}
                presets={presetsOf([1, 2, 4], _getGameLengthStr)}
                onPick={(v) => model.setGameLength(v)}
              />
              {r.type === 3 && (
                <OptionRow
                  title="ツモ損"
                  value={_getFlagStr(r.isTsumoLoss)}
                  current={String(r.isTsumoLoss)}
                  presets={flagPresets}
                  onPick={(v) => model.setIsTsumoLoss(v)}
                />
              )}
              <OptionRow
                title="連荘設定"
                value={ContinuousTypeEnum.values.find((c) => c.key === r.continuousType)?.label ?? ''}
                current={String(r.continuousType)}
                presets={ContinuousTypeEnum.values.map((c) => ({ label: c.label, value: c.key }))}
                onPick={(v) => model.setContinuousType(v)}
              />
              {r.fly === 0 && (
                <OptionRow
                  title="飛び終了設定"
                  value={EndTypeEnum.values.find((c) => c.key === r.endType)?.label ?? ''}
                  current={String(r.endType)}
                  presets={EndTypeEnum.values.map((c) => ({ label: c.label, value: c.key }))}
                  onPick={(v) => model.setEndType(v)}
                />
              )}
              {r.fly === 0 && r.endType === 1 && (
                <OptionRow
                  title="1000点未満のリーチ"
                  value={ReachTypeEnum.values.find((c) => c.key === r.reachType)?.label ?? ''}
                  current={String(r.reachType)}
                  presets={ReachTypeEnum.values.map((c) => ({ label: c.label, value: c.key }))}
                  onPick={(v) => model.setReachType(v)}
                />
              )}
              <OptionRow
                title="進行ボイス設定"
                value={VoiceEnum.values.find((c) => c.key === r.voice)?.label ?? ''}
                current={String(r.voice)}
                presets={VoiceEnum.values.map((c) => ({ label: c.label, value: c.key }))}
                onPick={(v) => void playVoice(v)}
              />
              <OptionRow
                title="副露設定"
                value={FuroEnum.values.find((c) => c.key === r.furo)?.label ?? ''}
                current={String(r.furo)}
                presets={FuroEnum.values.map((c) => ({ label: c.label, value: c.key }))}
                onPick={(v) => model.setFuro(v)}
              />
            </>
          )}
        </Section>

        {!perGame && (
          <Section title="その他の設定" open={false}>
            <OptionRow
              title="グループ"
              value={_getGroupingKey(model.room.groupingKey)}
              current={model.room.groupingKey}
              presets={GroupingEnum.values.map((g) => ({ label: g.label, value: g.key }))}
              columns={4}
              onPick={(v) => model.setGroupingKey(v)}
              onCustom={async () => {
                // Starts from the current key. A key outside GroupingEnum matches no preset, so
                // カスタム is highlighted and the key itself is shown as the value.
                const answer = await widget.customTextDialog(model.room.groupingKey);
                if (answer.returnPopupEnum === ReturnPopupEnum.set) model.setGroupingKey(answer.value);
              }}
            >
              <Note text="※ホーム画面の同メンバーの集計をキーでグルーピングします" />
            </OptionRow>
          </Section>
        )}
      </Box>

      <Box
        sx={{
          borderTop: `2px solid ${colors.app}`,
          display: 'flex',
          gap: 1,
          p: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          '& > *': { flex: 1, minHeight: 48 },
        }}
      >
        <CloseButtonForSetting disabled={model.saving} />
        <CommonButton label={mode.isInsert ? '登録する' : '更新する'} onPress={save} disabled={model.saving} />
      </Box>
    </Box>
  );
}
