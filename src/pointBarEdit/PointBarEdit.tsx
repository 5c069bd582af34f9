/*
 * Lets the user correct a running game on a page of its own and hands the result back to the
 * scorer. `openPointBarEdit` waits for the scorer to be idle, passes its state to the page, and
 * reloads the scorer once the page has closed, whatever the outcome. The page loads that state
 * into the shared edit model, where changes are staged until "登録" checks and writes them.
 * `EditBody` redraws when the model notifies, while each number field keeps its own typed text and
 * passes it to the model at every change. The fields share one keyboard bar, which is shown on
 * focus and told when a field is left.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../common/ChangeNotifier';
import { TitleWidget } from '../common/CommonParts';
import { colors, settingButtonStyle } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import type { FieldEditor, FocusNode, KeyboardEntry, KeyboardKey } from '../common/FocusNode';
import { toggleSign } from '../common/InputDialogs';
import { KEYBOARD_BAR_HEIGHT, KeyboardBarModel, NumberKeyboardBar, useKeyboardBarVisible } from '../common/KeyboardBar';
import { type EntryHandle, pushFullscreenDialog } from '../common/PageStack';
import type { Account } from '../db/records/Account';
import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { GameHistory } from '../db/records/GameHistory';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { WindEnum } from '../enum/WindEnum';
import type { PointBarModel } from '../pointBar/PointBarModel';
import {
  MemberHeaderRow,
  MemberTable,
  RegisterRow,
  RowTitle,
  SeatDiagram,
  SeatPage,
  WindButtons,
} from '../windPlaceSetting/SeatParts';
import {
  _pointBarEditProvider,
  CORRECTION_FAILED_TEXT,
  type PointBarEditModel,
  parseScoreText,
  parseTipText,
  scoreFieldText,
} from './PointBarEditModel';

export const POINT_BAR_EDIT_TITLE = '状況修正';

/** The keyboard bar of this page's number fields (the result table below keeps its own). */
const editKeyboardBar = new KeyboardBarModel();

/**
 * The scorer's state at the moment of opening. Apart from `accountList` and `handle`, these values
 * are read once, when the edit model is initialised; a later change to them does not reach what is
 * staged.
 */
export interface PointBarEditProps {
  gameHistoryList: GameHistory[];
  accountList: Account[];
  placeMap: ReadonlyMap<number, AccountAndResult | undefined>;
  rule: Rule;
  roundWind: WindEnum;
  kyoku: number;
  honba: number;
  kyotaku: number;
  mainRuleAndResult: RuleAndResult;
  /**
   * Closes the page; the value given to `close` is what `openPointBarEdit` receives from the page
   * stack.
   */
  handle: EntryHandle<ReturnPopupEnum>;
}

/**
 * Opens the correction of the scorer's game as a full-screen page over the scorer, on the scorer's
 * own log, seats and hand. When it closes the scorer loads the game again (which drops what was
 * not registered), and after a registration announces the corrected hand. Resolves with what the
 * page returned: set after "登録", close after "閉じる", undefined after the back action.
 */
export async function openPointBarEdit(model: PointBarModel): Promise<ReturnPopupEnum | undefined> {
  // An event may still be moving points. Without this wait the page could open on the state before
  // a riichi, say 25,000 and no stick where 24,000 and one stick are about to be stored.
  await model.whenIdle();
  // Read after the wait and before the page opens. The new Map keeps changes of seat entries away
  // from the scorer's own map, but the entries in it are still the scorer's objects; the reload
  // below replaces what was edited and not registered.
  const props = {
    gameHistoryList: model.gameHistoryList,
    accountList: model.accountList,
    placeMap: new Map(model.placeMap),
    rule: model.rule,
    roundWind: model.roundWind,
    kyoku: model.kyoku,
    honba: model.honba,
    kyotaku: model.kyotaku,
    mainRuleAndResult: model.mainRuleAndResult,
  };
  const returned = await pushFullscreenDialog<ReturnPopupEnum>((handle) => <PointBarEdit {...props} handle={handle} />);
  try {
    // Runs for "登録", "閉じる" and the back action alike. It is awaited, so a caller finds the scorer
    // already reloaded when the promise resolves.
    await model.reloadDisplay(model.rule.ruleId);
  } catch (error) {
    // The scorer shows the failure in its error view (its loadError).
    console.error('the scorer could not load the game after the correction', error);
    // The page's result still stands, so the caller gets it and no rejection. The announcement is
    // skipped, because the model may not hold the corrected hand.
    return returned;
  }
  // `getStatus` is called after the reload, so it names the corrected hand. The toast is not
  // waited for.
  if (returned === ReturnPopupEnum.set) void model.commonStatusToast(model.getStatus());
  return returned;
}

/** "状況修正": scores, chips, starting winds, yakitori, the hand and the seats of a running game. */
export function PointBarEdit(props: PointBarEditProps) {
  const { handle } = props;
  // The same instance at each opening, which is why it has to be initialised below. This component
  // does not subscribe to it; `EditBody` does.
  const model = _pointBarEditProvider.read();
  // Held in state so that one widget serves the page for as long as it is open.
  const [widget] = useState(() => new CommonWidget());
  // Once per opening, before the first drawing; redraws keep what is staged.
  useState(() => {
    // Has to run during the first drawing and not in an effect: the number fields take their
    // initial text from the staged values as they are first drawn, and would otherwise start from
    // what the previous opening left.
    model.init(
      props.rule,
      props.placeMap,
      props.gameHistoryList,
      props.roundWind,
      props.kyoku,
      props.honba,
      props.kyotaku,
      props.mainRuleAndResult,
    );
    return true;
  });

  // Checks, writes, then closes. A refusal or a failed write ends in a toast and a normal return,
  // so the page stays open with its staged values and the button can be pressed again.
  const register = async () => {
    // Gives the text to show, or undefined when the correction may be stored. For example, 26,000
    // and three times 25,000 are refused where the total has to be 100,000.
    const refused = model.registrationError();
    if (refused !== undefined) {
      widget.errorToast(refused);
      return;
    }
    try {
      // Awaited before closing, because the scorer reloads from the store as soon as the page is
      // gone.
      await model.register();
    } catch (error) {
      console.error('correction not stored', error);
      widget.errorToast(CORRECTION_FAILED_TEXT);
      return;
    }
    // `set` is the value that makes `openPointBarEdit` announce the hand, so it is returned after
    // a completed write and on no other path.
    handle.close(ReturnPopupEnum.set);
  };

  // While a field has the keyboard, its bar takes the page's foot: the page keeps clear of it.
  const barVisible = useKeyboardBarVisible(editKeyboardBar);
  // A page closed with a field focused takes its keys along; the next opening starts without them.
  useEffect(() => () => editKeyboardBar.hide(), []);

  return (
    <SeatPage
      title={POINT_BAR_EDIT_TITLE}
      bottomInset={barVisible ? KEYBOARD_BAR_HEIGHT : 0}
      bottom={<RegisterRow model={model} onClose={() => handle.close(ReturnPopupEnum.close)} onRegister={register} />}
    >
      <EditBody model={model} accountList={props.accountList} />
      <NumberKeyboardBar bar={editKeyboardBar} />
    </SeatPage>
  );
}

/**
 * The part of the page that follows the model: each notification redraws the table, the hand, the
 * counters and the seats together. The typed texts survive this because they live in the fields'
 * own state.
 */
function EditBody({ model, accountList }: { model: PointBarEditModel; accountList: readonly Account[] }) {
  useNotifier(model);
  const rule = model.rule;
  // The table's columns are the members the scorer was given, found among the seated by id.
  const members = accountList.filter((a) => model.seatedMember(a.accountId));
  // The chip and yakitori rows compare with 0 explicitly, since React would draw a bare 0 left by
  // `&&` as text. The hand numbers come from the model because their count depends on the players:
  // three players are offered 1 to 3.
  return (
    <Box sx={{ pb: 2 }}>
      <MemberTable label="メンバー">
        <MemberHeaderRow accounts={members} />
        <WindRow model={model} members={members} />
        <NumberRow model={model} members={members} isTip={false} />
        {rule.tipRate !== 0 && <NumberRow model={model} members={members} isTip />}
        {rule.chicken !== 0 && <ChickenRow model={model} members={members} />}
      </MemberTable>
      <ChoiceBlock
        title="場風"
        value={model.roundWind.label}
        options={WindEnum.values.map((w) => ({
          label: w.label,
          selected: w === model.roundWind,
          onPick: () => model.setWindEnum(w),
        }))}
      />
      <ChoiceBlock
        title="局"
        value={`${model.kyoku} 局`}
        options={model.kyokuChoices().map((n) => ({
          label: String(n),
          selected: n === model.kyoku,
          onPick: () => model.setKyoku(n),
        }))}
      />
      <CounterBlock
        title="本場"
        value={`${model.honba} 本場`}
        onPlus={() => model.plusHonba()}
        onMinus={() => model.minusHonba()}
      />
      <CounterBlock
        title="供託"
        value={`${model.kyotaku} 本　`}
        onPlus={() => model.plusKyotaku()}
        onMinus={() => model.minusKyotaku()}
      />
      <SeatDiagram
        players={rule.type}
        vacantSeat={model.getVacantSeat()}
        seat={(k) => ({ account: model.getAccountByPlace(k), wind: model.getWindEnum(k) })}
        onVacantSeat={(k) => model.setVacantSeat(k)}
        onLeftTurn={() => model.leftTurn()}
        onRightTurn={() => model.rightTurn()}
      />
    </Box>
  );
}

/**
 * Shows wind buttons until points have moved, and plain text from then on.
 */
function WindRow({ model, members }: { model: PointBarEditModel; members: readonly Account[] }) {
  // One riichi is enough to lock the row, as it already changes a score.
  const locked = model.isChange();
  return (
    <tr>
      <th scope="row">
        <RowTitle lines={['起家', '(開始時)']} />
      </th>
      {members.map((account) => {
        // The members were filtered by having a seat, so the 0 satisfies the type and is not
        // expected to show.
        const wind = model.seatedMember(account.accountId)?.result.wind ?? 0;
        if (!locked) {
          return (
            <td key={account.accountId}>
              <WindButtons
                players={model.rule.type}
                current={wind}
                memberName={account.name}
                onPick={(w) => model.setWindAccount(w, account.accountId)}
              />
            </td>
          );
        }
        // A result stores the wind as a number, so it is compared with the key; the round wind
        // above is compared as a `WindEnum` value.
        const east = wind === WindEnum.east.key;
        // A number that matches no wind gives an empty cell rather than an error.
        const label = WindEnum.values.find((w) => w.key === wind)?.label ?? '';
        return (
          <td key={account.accountId}>
            <Typography
              sx={{
                height: 25,
                lineHeight: '25px',
                textAlign: 'center',
                color: east ? colors.red : colors.black,
                fontWeight: east ? 'bold' : 'normal',
                whiteSpace: 'nowrap',
              }}
            >
              {east ? '東 起家' : label}
            </Typography>
          </td>
        );
      })}
    </tr>
  );
}

/**
 * Draws either the score row or the chip row; `isTip` selects the nodes, the staged map, the
 * parser and the text format together, so the two kinds of value do not mix.
 */
function NumberRow({
  model,
  members,
  isTip,
}: {
  model: PointBarEditModel;
  members: readonly Account[];
  isTip: boolean;
}) {
  const title = isTip ? 'チップ' : '点数';
  // Collected before the cells are drawn, because each field also needs its neighbours' nodes.
  // Beyond either end the index gives undefined, and that field then has no arrow key on that
  // side.
  const nodes = members.map((a) => model.getNodeText(a.accountId, isTip));
  return (
    <tr>
      <th scope="row">
        <RowTitle lines={[title]} />
      </th>
      {members.map((account, i) => {
        const id = account.accountId;
        // Passes on the raw text and leaves the reading to the model: "300" stages 30,000, an
        // empty text stages 0, and "300.5" leaves the staged value alone.
        const stage = (text: string) => (isTip ? model.setTipText(id, text) : model.setScoreText(id, text));
        // Used for the field's first text only. A score is shown in hundreds, 25,000 as "250"
        // beside the fixed "00", while chips are shown as they are.
        const staged = (isTip ? model.tipMap.get(id) : model.scoreMap.get(id)) ?? 0;
        return (
          <td key={id}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
              <StagedNumberField
                node={nodes[i]}
                previous={nodes[i - 1]}
                next={nodes[i + 1]}
                initial={isTip ? String(staged) : scoreFieldText(staged)}
                label={title}
                ariaLabel={`${account.name}の${title}`}
                accepts={(text) => (isTip ? parseTipText(text) : parseScoreText(text)) !== undefined}
                onText={stage}
              />
              {!isTip && (
                <Typography aria-hidden sx={{ fontSize: 17, mt: '30px', mr: '1px', flexShrink: 0 }}>
                  00
                </Typography>
              )}
            </Box>
          </td>
        );
      })}
    </tr>
  );
}

/**
 * One toggle per member, drawn when the rule uses yakitori. The picture has an empty `alt` because
 * the button's label already names it.
 */
function ChickenRow({ model, members }: { model: PointBarEditModel; members: readonly Account[] }) {
  return (
    <tr>
      <th scope="row">
        <RowTitle lines={['やきとり']} />
      </th>
      {members.map((account) => {
        // The result holds a number: 1 is on, anything else counts as off and fades the picture to
        // a tenth.
        const on = model.seatedMember(account.accountId)?.result.isChicken === 1;
        return (
          <td key={account.accountId}>
            <Button
              aria-label={`${account.name}のやきとり`}
              aria-pressed={on}
              onClick={() => model.setChicken(account.accountId)}
              sx={{ width: '100%', height: 48, p: '4px', minWidth: 0 }}
            >
              <Box
                component="img"
                src={`${import.meta.env.BASE_URL ?? '/'}Image/chicken.jpg`}
                alt=""
                sx={{ height: 40, width: 56, objectFit: 'cover', borderRadius: '50%', opacity: on ? 1 : 0.1 }}
              />
            </Button>
          </td>
        );
      })}
    </tr>
  );
}

interface Choice {
  /**
   * Also serves as the React key and as the value the button style compares, so labels must differ
   * within one block.
   */
  label: string;
  selected: boolean;
  onPick: () => void;
}

/** A section with its current value and a two-column grid of choices, the current one green. */
function ChoiceBlock({ title, value, options }: { title: string; value: string; options: readonly Choice[] }) {
  // Each button is styled as a list of one, with its own label as the chosen value when it is
  // selected. The colour therefore depends on `selected` alone and not on the other buttons.
  return (
    <Box sx={{ mt: '12px' }}>
      <TitleWidget text={title} />
      <Typography sx={{ textAlign: 'center', color: colors.app, fontSize: 20, fontWeight: 'bold' }}>{value}</Typography>
      <Box
        role="group"
        aria-label={title}
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: '20px',
          rowGap: '10px',
          px: '20px',
          pt: '5px',
        }}
      >
        {options.map((o) => (
          <Button
            key={o.label}
            variant="contained"
            disableElevation
            aria-pressed={o.selected}
            onClick={o.onPick}
            sx={{
              ...settingButtonStyle([o.label], o.selected ? o.label : ''),
              height: 44,
              color: colors.black,
              fontSize: 17,
              fontWeight: 'bold',
            }}
          >
            {o.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** A section with its count and the round plus and minus buttons. */
function CounterBlock({
  title,
  value,
  onPlus,
  onMinus,
}: {
  /**
   * Also builds the two buttons' accessible names: "本場" gives "本場を増やす" and "本場を減らす".
   */
  title: string;
  value: string;
  onPlus: () => void;
  /**
   * The block sets no limit itself: a press is passed on whatever count is shown, so any lower
   * bound belongs to the callback.
   */
  onMinus: () => void;
}) {
  // One colour for border and icon. White is repeated for hover, as the icon button would
  // otherwise tint its background.
  const round = (color: string) => ({
    width: 40,
    height: 40,
    border: `1px solid ${color}`,
    bgcolor: colors.white,
    color,
    '&:hover': { bgcolor: colors.white },
  });
  return (
    <Box sx={{ mt: '12px', minHeight: 60, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 90, flexShrink: 0 }}>
        <TitleWidget text={title} />
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'center', color: colors.app, fontSize: 20, fontWeight: 'bold' }}>
        {value}
      </Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
        <IconButton aria-label={`${title}を増やす`} onClick={onPlus} sx={round(colors.blue)}>
          <AddIcon />
        </IconButton>
        <IconButton aria-label={`${title}を減らす`} onClick={onMinus} sx={round(colors.red)}>
          <RemoveIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

interface StagedNumberFieldProps {
  /**
   * The field's focus handle, supplied by the model. Neighbouring fields use it to move the focus
   * here, and the keyboard bar to know whose keys it shows.
   */
  node: FocusNode;
  previous: FocusNode | undefined;
  next: FocusNode | undefined;
  /**
   * Read at the first drawing only; a later value does not replace the text.
   */
  initial: string;
  label: string;
  ariaLabel: string;
  /** Whether the text is one the field stages (else it shows in red and the staged value stays). */
  accepts: (text: string) => boolean;
  /**
   * Called with each new text, including one that `accepts` turns down.
   */
  onText: (text: string) => void;
}

/**
 * A number field whose text is its own from the opening on: redraws of the page keep what was
 * typed. Its keys on the keyboard bar: the fields before and after it in its row, "+/-" (many
 * number keyboards have no "-"), and "閉じる".
 */
function StagedNumberField({
  node,
  previous,
  next,
  initial,
  label,
  ariaLabel,
  accepts,
  onText,
}: StagedNumberFieldProps) {
  const [text, setText] = useState(initial);
  // Holds the latest text for the memoised editor and keys, which would otherwise keep seeing the
  // text of the drawing they were made in.
  const textRef = useRef(text);
  textRef.current = text;
  // `onText` is a new function at each redraw. Reading it through a ref keeps it out of the
  // dependencies below, so the keys need not be rebuilt each time.
  const onTextRef = useRef(onText);
  onTextRef.current = onText;
  // The selection to restore after the next drawing; undefined when nothing is pending.
  const selection = useRef<{ start: number; end: number } | undefined>(undefined);

  // Made once, with no dependencies, as it works through refs and the state setter. A new object
  // at each drawing would detach and attach the input again through `attach`.
  const editor = useMemo<FieldEditor>(
    () => ({
      text: () => textRef.current,
      // Changes the field's text and selection but does not stage anything; the caller does that,
      // as the sign key below shows.
      setText: (value, start, end) => {
        selection.current = { start, end };
        // Set at once and not just at the redraw, so a second key press in between starts from the
        // new text.
        textRef.current = value;
        setText(value);
      },
    }),
    [],
  );

  // Memoised because React runs a ref callback again whenever its identity changes. The function
  // it returns is the clean-up, which releases the node when the input goes away.
  const attach = useCallback(
    (input: HTMLInputElement | null) => {
      if (!input) return;
      node.attach(input, editor);
      return () => node.detach(input);
    },
    [node, editor],
  );

  // Without a dependency list, so it runs after each drawing. A text set from code can move the
  // caret to the end, and this puts it back before the browser paints.
  useLayoutEffect(() => {
    const wanted = selection.current;
    const input = node.element;
    if (!wanted || !input) return;
    // Cleared before use, so that later redraws do not pull the caret back to an old place.
    selection.current = undefined;
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(wanted.start, wanted.end);
  });

  // The keys the bar shows while this field has the focus, in display order. A first column has no
  // "←" and a last column no "→".
  const entry = useMemo<KeyboardEntry>(() => {
    const keys: KeyboardKey[] = [];
    if (previous) keys.push({ kind: 'previous', label: '←', onPress: () => previous.requestFocus() });
    if (next) keys.push({ kind: 'next', label: '→', onPress: () => next.requestFocus() });
    keys.push({
      kind: 'sign',
      label: '+/-',
      onPress: () => {
        const current = textRef.current;
        const input = node.element;
        // Falls back to the end of the text when no input is attached or it reports no selection.
        // "250" becomes "-250", and a second press gives "250" again.
        const edit = toggleSign(
          current,
          input?.selectionStart ?? current.length,
          input?.selectionEnd ?? current.length,
        );
        editor.setText(edit.text, edit.start, edit.end);
        // A value set from code raises no change event, so the result is staged here: "-250" in a
        // score field stages -25,000.
        onTextRef.current(edit.text);
      },
    });
    keys.push({ kind: 'close', label: '閉じる', onPress: () => node.unfocus() });
    return { node, keys };
  }, [node, previous, next, editor]);

  // Enter just ends the editing; the text was already staged at each change. While an input method
  // is composing, Enter confirms the conversion and must not leave the field.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    node.unfocus();
  };

  return (
    <TextField
      variant="filled"
      label={label}
      value={text}
      error={!accepts(text)}
      inputRef={attach}
      onChange={(event) => {
        const value = event.target.value;
        // Keeps the ref in step before the redraw, so a sign key pressed right after typing turns
        // the text just typed.
        textRef.current = value;
        setText(value);
        // A text that does not read as a number is passed on as well. The model keeps its last
        // good value, and the field shows red from the same parser.
        onTextRef.current(value);
      }}
      onFocus={(event) => {
        editKeyboardBar.show(entry);
        // The caret after the text, where the next digit goes.
        const input = event.target as HTMLInputElement;
        const end = input.value.length;
        // Deferred because the browser places its own caret after the focus event of a click,
        // which would override one set here. For "250" the caret goes to 3.
        setTimeout(() => {
          // The focus may have moved on before the timer runs; the field left behind is then not
          // touched.
          if (input.ownerDocument.activeElement === input) input.setSelectionRange(end, end);
        }, 0);
      }}
      onBlur={() => editKeyboardBar.leave(node)}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          enterKeyHint: 'done',
          autoComplete: 'off',
          spellCheck: false,
          'aria-label': ariaLabel,
          onKeyDown,
          style: { textAlign: 'right', caretColor: colors.app },
        },
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        m: '5px 1px',
        '& .MuiFilledInput-root': {
          height: 60,
          bgcolor: '#F5F5F5',
          border: `1px solid ${colors.app}`,
          borderBottom: 0,
          borderRadius: '4px 4px 0 0',
          px: '5px',
          pb: '2.5px',
          '&:hover, &.Mui-focused': { bgcolor: '#F5F5F5' },
          '&::after': { borderBottom: `2px solid ${colors.app}` },
        },
        '& .MuiFilledInput-input': { px: 0, fontSize: 16 },
        '& .MuiInputLabel-root': { fontSize: 13, color: colors.app, left: '-6px' },
        '& .MuiInputLabel-root.Mui-focused': { color: colors.app },
        '& .MuiInputLabel-root.Mui-error': { color: colors.red },
      }}
    />
  );
}
