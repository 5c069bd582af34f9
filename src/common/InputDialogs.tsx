import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { messages, useMessages } from '../localization/AppLocalizations';
import { CloseButton, FitText } from './CommonParts';
import {
  colors,
  commonButtonStyle,
  commonButtonTextStyle,
  keyboardButtonStyle,
  negativeButtonStyleSmall,
} from './CommonStyles';
import { StackDialog, showDialog } from './Dialogs';
import type { EntryHandle } from './PageStack';
import { ReturnPopupDto } from './ReturnPopupDto';

/** A check of one field's text: undefined when it passes, else the message to show. */
export type FieldRule = (text: string) => string | undefined;

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** The text read as a whole number: an optional sign and ASCII digits (spaces around allowed), a safe integer. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export const requiredRule: FieldRule = (text) => (text === '' ? messages().required : undefined);
export const wholeNumberRule: FieldRule = (text) =>
  parseWholeNumber(text) === undefined ? messages().numberRequired : undefined;
export const tenOrMoreRule: FieldRule = (text) => {
  const value = parseWholeNumber(text);
  return value !== undefined && value < 10 ? messages().tenOrMore : undefined;
};

/** The first message of the rules that fails, in order. */
export function validateField(text: string, rules: readonly FieldRule[]): string | undefined {
  for (const rule of rules) {
    const message = rule(text);
    if (message !== undefined) return message;
  }
  return undefined;
}

/** The text cut to at most `max` characters, counting code points (an emoji is one character). */
export function limitChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export interface LimitedEdit {
  text: string;
  /** Where the caret belongs in `text`, in UTF-16 units as the input counts them. */
  caret: number;
}

/**
 * An edit of a field that holds at most `max` characters (code points). An edit within the limit is taken as
 * it is. One that goes over keeps the text around the edit and only as much of the inserted text as fits: a
 * character typed into a full field changes nothing, a paste is cut at the limit. `caret` is the caret in
 * `next` (UTF-16 units) after the edit, which tells where the inserted text ends when characters repeat.
 */
export function limitEdit(old: string, next: string, max: number, caret?: number): LimitedEdit {
  const b = Array.from(next);
  if (b.length <= max) return { text: next, caret: caret ?? next.length };
  const a = Array.from(old);
  const caretChars = caret === undefined ? undefined : Array.from(next.slice(0, caret)).length;
  // The unchanged tail: what follows the caret, or else the longest common ending.
  let suffix = 0;
  const suffixMax = Math.min(a.length, caretChars === undefined ? b.length : b.length - caretChars);
  while (suffix < suffixMax && a[a.length - 1 - suffix] === b[b.length - 1 - suffix]) suffix++;
  let prefix = 0;
  const prefixMax = Math.min(a.length - suffix, b.length - suffix);
  while (prefix < prefixMax && a[prefix] === b[prefix]) prefix++;
  const inserted = b.slice(prefix, b.length - suffix);
  const room = Math.max(0, max - prefix - suffix);
  const head = a.slice(0, prefix).join('') + inserted.slice(0, room).join('');
  return { text: head + a.slice(a.length - suffix).join(''), caret: head.length };
}

export interface SignedEdit {
  text: string;
  /** The selection in `text`, UTF-16 units. */
  start: number;
  end: number;
}

/**
 * The text with its sign turned over: leading spaces dropped, then a leading "-" removed, a "+" made "-",
 * or a "-" put in front. The selection keeps its place among the digits; one inside the sign or the
 * spaces before it goes to the first digit.
 */
export function toggleSign(text: string, start: number, end: number): SignedEdit {
  const body = text.trimStart();
  const negative = body.startsWith('-');
  const oldSign = negative || body.startsWith('+') ? 1 : 0;
  const newSign = negative ? 0 : 1;
  const next = (negative ? '' : '-') + body.slice(oldSign);
  const digitsAt = text.length - body.length + oldSign;
  const move = (at: number) => Math.max(0, at - digitsAt) + newSign;
  return { text: next, start: move(start), end: move(end) };
}

interface FieldConfig {
  initial: string;
  rules: readonly FieldRule[];
  numeric: boolean;
}

/** The fields' current texts and messages; messages appear only when the confirm button checks them. */
function useFormFields(fields: readonly FieldConfig[]) {
  const [texts, setTexts] = useState(() => fields.map((s) => s.initial));
  const [errors, setErrors] = useState<(string | undefined)[]>(() => fields.map(() => undefined));
  const setText = (index: number, text: string) => setTexts((old) => old.map((t, i) => (i === index ? text : t)));
  /** Checks every field at once; returns the values to hand back (number fields trimmed) or undefined. */
  const validate = (): string[] | undefined => {
    const found = fields.map((s, i) => validateField(texts[i], s.rules));
    setErrors(found);
    if (found.some((e) => e !== undefined)) return undefined;
    return fields.map((s, i) => (s.numeric ? texts[i].trim() : texts[i]));
  };
  return { texts, errors, setText, validate };
}

interface FormFieldProps {
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  numeric: boolean;
  autoFocus?: boolean;
  label?: string;
  /** Characters (code points) the field accepts at most. */
  maxChars?: number;
  /** Draw the focused underline in the app colour. */
  colouredUnderline?: boolean;
  ariaLabel?: string;
  /** A unit shown right of the field. */
  unit?: string;
  /**
   * A "+/-" button after the field (and its unit): many numeric keyboards (iOS among them) have no
   * "-" key, so a field that may hold a negative value needs it.
   */
  signToggle?: boolean;
}

/**
 * A text field's typing, cut to `maxChars` characters (none: any length): a refused or cut edit
 * keeps the caret where it was typed instead of at the end, and while an input method composes,
 * the limit waits for the composed text. Spread `handlers` on the TextField and pass `inputRef`.
 */
export function useLimitedInput(value: string, onChange: (text: string) => void, maxChars?: number) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The committed text when an input method started composing.
  const beforeComposition = useRef<string | null>(null);
  const pendingSelection = useRef<[number, number] | null>(null);
  const accept = (old: string, field: HTMLInputElement) => {
    const next = field.value;
    if (maxChars === undefined) {
      onChange(next);
      return;
    }
    const edit = limitEdit(old, next, maxChars, field.selectionEnd ?? undefined);
    if (edit.text !== next) pendingSelection.current = [edit.caret, edit.caret];
    onChange(edit.text);
  };
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    const field = inputRef.current;
    if (selection === null || !field) return;
    pendingSelection.current = null;
    if (document.activeElement === field) field.setSelectionRange(selection[0], selection[1]);
  });
  return {
    inputRef,
    /** Puts the selection at `start`..`end` once the field shows the next text. */
    selectAfterChange: (start: number, end: number) => {
      pendingSelection.current = [start, end];
    },
    handlers: {
      onChange: (e: { target: EventTarget }) => {
        const field = e.target as HTMLInputElement;
        if (beforeComposition.current !== null) onChange(field.value);
        else accept(value, field);
      },
      onCompositionStart: () => {
        beforeComposition.current = value;
      },
      onCompositionEnd: (e: { target: EventTarget }) => {
        const base = beforeComposition.current ?? value;
        beforeComposition.current = null;
        accept(base, e.target as HTMLInputElement);
      },
    },
  };
}

function FormField({
  value,
  error,
  onChange,
  numeric,
  autoFocus,
  label,
  maxChars,
  colouredUnderline = true,
  ariaLabel,
  unit,
  signToggle = false,
}: FormFieldProps) {
  const id = useId();
  const { inputRef: input, selectAfterChange, handlers } = useLimitedInput(value, onChange, maxChars);
  const toggle = () => {
    const field = input.current;
    if (!field) return;
    const edit = toggleSign(value, field.selectionStart ?? value.length, field.selectionEnd ?? value.length);
    selectAfterChange(edit.start, edit.end);
    // Tapped beside a field without the focus, or reached by Tab: typing goes on in the field.
    if (document.activeElement !== field) field.focus();
    onChange(edit.text);
  };
  const name = ariaLabel ?? label ?? undefined;
  const field = (
    <TextField
      id={id}
      variant="standard"
      value={value}
      autoFocus={autoFocus}
      label={label || undefined}
      error={error !== undefined}
      helperText={error}
      inputRef={input}
      {...handlers}
      slotProps={{
        htmlInput: {
          inputMode: numeric ? 'numeric' : 'text',
          autoComplete: 'off',
          'aria-label': name,
          style: { fontSize: 25, caretColor: colors.app },
        },
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        ...(colouredUnderline ? { '& .MuiInput-underline:after': { borderBottomColor: colors.app } } : {}),
        '& .MuiInputLabel-root.Mui-focused': { color: colors.app },
      }}
    />
  );
  if (unit === undefined && !signToggle) return field;
  return (
    <>
      {field}
      {unit !== undefined && <UnitBox unit={unit} />}
      {signToggle && <SignToggleButton fieldId={id} fieldName={name} onToggle={toggle} />}
    </>
  );
}

/** Keeps the focus where it is, so the on-screen keyboard stays up and the caret stays in the field. */
const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault();

function SignToggleButton(props: { fieldId: string; fieldName: string | undefined; onToggle: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      aria-label={props.fieldName ? `${props.fieldName}の符号を切り替え` : '符号を切り替え'}
      aria-controls={props.fieldId}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={props.onToggle}
      sx={{
        ...keyboardButtonStyle,
        width: 44,
        minWidth: 44,
        height: 44,
        minHeight: 44,
        flexShrink: 0,
        mt: '4px',
        ml: '4px',
        color: colors.app,
        fontSize: 16,
        fontWeight: 'bold',
      }}
    >
      +/-
    </Button>
  );
}

/** The unit right of a field: 15-point text at the lower left of a box 40 wide and 50 high. */
function UnitBox({ unit }: { unit: string }) {
  return (
    <Box sx={{ width: 40, height: 50, flexShrink: 0, display: 'flex', alignItems: 'flex-end', fontSize: 15 }}>
      {unit}
    </Box>
  );
}

function FieldRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'flex-start', pl: '15px' }}>{children}</Box>;
}

interface FormFrameProps {
  handle: EntryHandle<ReturnPopupDto>;
  title: string;
  confirmLabel: string;
  /** Checks the fields; the value to return with set, or undefined to stay open. */
  onConfirm: () => string | undefined;
  children?: ReactNode;
}

/** The frame shared by the form dialogs: title bar, content, "閉じる" and the confirm button. */
function FormFrame({ handle, title, confirmLabel, onConfirm, children }: FormFrameProps) {
  const m = useMessages();
  return (
    <StackDialog aria-label={title} fullWidth maxWidth="sm">
      <DialogTitle component="div" sx={{ p: 2, pb: 1 }}>
        <Box
          sx={{
            height: 40,
            display: 'flex',
            alignItems: 'center',
            bgcolor: colors.green50,
            borderStyle: 'solid',
            borderColor: colors.app,
            borderWidth: '1px 1px 1px 10px',
            pl: '8px',
          }}
        >
          <FitText text={title} style={{ fontWeight: 'bold' }} />
        </Box>
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>{children}</DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          disableElevation
          sx={negativeButtonStyleSmall}
          onClick={() => handle.close(ReturnPopupDto.closed())}
        >
          <FitText text={m.close} style={{ color: colors.black }} align="center" />
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={commonButtonStyle}
          onClick={() => {
            if (handle.closed) return;
            const value = onConfirm();
            if (value !== undefined) handle.close(new ReturnPopupDto(value, ReturnPopupEnum.set));
          }}
        >
          <FitText text={confirmLabel} style={commonButtonTextStyle} align="center" />
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

function NumberDialog(props: {
  handle: EntryHandle<ReturnPopupDto>;
  title: string;
  value: string;
  unit: string;
  label: string;
}) {
  const m = useMessages();
  const form = useFormFields([
    { initial: props.value, rules: [requiredRule, wholeNumberRule, tenOrMoreRule], numeric: true },
  ]);
  return (
    <FormFrame handle={props.handle} title={props.title} confirmLabel={m.apply} onConfirm={() => form.validate()?.[0]}>
      <FieldRow>
        <FormField
          value={form.texts[0]}
          error={form.errors[0]}
          onChange={(t) => form.setText(0, t)}
          numeric
          autoFocus
          label={props.label}
          ariaLabel={props.label || props.title}
        />
        <UnitBox unit={props.unit} />
      </FieldRow>
    </FormFrame>
  );
}

/** Characters a group text holds at most. */
export const GROUP_TEXT_MAX_CHARS = 8;

function GroupTextDialog({ handle, value }: { handle: EntryHandle<ReturnPopupDto>; value: string }) {
  const m = useMessages();
  const form = useFormFields([
    { initial: limitChars(value, GROUP_TEXT_MAX_CHARS), rules: [requiredRule], numeric: false },
  ]);
  return (
    <FormFrame handle={handle} title={m.group} confirmLabel={m.apply} onConfirm={() => form.validate()?.[0]}>
      <FieldRow>
        <FormField
          value={form.texts[0]}
          error={form.errors[0]}
          onChange={(t) => form.setText(0, t)}
          numeric={false}
          autoFocus
          maxChars={GROUP_TEXT_MAX_CHARS}
          ariaLabel={m.group}
        />
        <UnitBox unit="" />
      </FieldRow>
    </FormFrame>
  );
}

function UmaDialog(props: { handle: EntryHandle<ReturnPopupDto>; uma1: string; uma2: string; type: number }) {
  const m = useMessages();
  const four = props.type === 4;
  const rules = [requiredRule, wholeNumberRule];
  const form = useFormFields(
    four
      ? [
          { initial: props.uma2, rules, numeric: true },
          { initial: props.uma1, rules, numeric: true },
        ]
      : [{ initial: props.uma2, rules, numeric: true }],
  );
  const confirm = () => {
    const values = form.validate();
    if (!values) return undefined;
    return four ? `${values[0]} - ${values[1]}` : `${values[0]} - ${props.uma1}`;
  };
  return (
    <FormFrame handle={props.handle} title={m.uma} confirmLabel={m.apply} onConfirm={confirm}>
      <FieldRow>
        <FormField
          value={form.texts[0]}
          error={form.errors[0]}
          onChange={(t) => form.setText(0, t)}
          numeric
          autoFocus
          ariaLabel={four ? 'ウマ(左)' : m.uma}
          signToggle
        />
        {four && (
          <>
            <Box
              sx={{
                width: 40,
                height: 50,
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 20,
              }}
            >
              -
            </Box>
            <FormField
              value={form.texts[1]}
              error={form.errors[1]}
              onChange={(t) => form.setText(1, t)}
              numeric
              ariaLabel="ウマ(右)"
              signToggle
            />
          </>
        )}
      </FieldRow>
    </FormFrame>
  );
}

function PlaceFeeDialog({ handle, value }: { handle: EntryHandle<ReturnPopupDto>; value: string }) {
  const m = useMessages();
  const form = useFormFields([{ initial: value, rules: [requiredRule, wholeNumberRule], numeric: true }]);
  return (
    <FormFrame handle={handle} title="場代入力" confirmLabel={m.apply} onConfirm={() => form.validate()?.[0]}>
      <Box sx={{ minHeight: 150, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Box sx={{ fontSize: 15 }}>割り勘で各メンバーに設定されます。</Box>
        <Box sx={{ fontSize: 13 }}>※割り切れない場合の端数はランダムで設定されます。</Box>
        <FieldRow>
          <FormField
            value={form.texts[0]}
            error={form.errors[0]}
            onChange={(t) => form.setText(0, t)}
            numeric
            autoFocus
            colouredUnderline={false}
            ariaLabel="場代"
            unit="円"
            signToggle
          />
        </FieldRow>
      </Box>
    </FormFrame>
  );
}

function WarningDialog({ handle }: { handle: EntryHandle<ReturnPopupDto> }) {
  const m = useMessages();
  return (
    <FormFrame handle={handle} title="更新確認" confirmLabel={m.update} onConfirm={() => ''}>
      <Box sx={{ whiteSpace: 'pre-line' }}>{'すべての回戦にルールが適用されます。\n更新しますか？\n'}</Box>
    </FormFrame>
  );
}

function ConfirmationDialog({ handle, lines }: { handle: EntryHandle<ReturnPopupEnum>; lines: readonly string[] }) {
  return (
    <StackDialog dismissible aria-label={lines.join(' ')} fullWidth maxWidth="sm">
      <DialogTitle component="div">
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life
          <FitText key={i} text={line} style={{ fontSize: 22, width: '100%' }} align="center" />
        ))}
      </DialogTitle>
      <DialogActions>
        <CloseButton />
        <Button
          variant="contained"
          disableElevation
          sx={commonButtonStyle}
          onClick={() => handle.close(ReturnPopupEnum.set)}
        >
          <FitText text="再開" style={commonButtonTextStyle} align="center" />
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

const closedResult = { backResult: () => ReturnPopupDto.closed() };

async function showForm(content: (handle: EntryHandle<ReturnPopupDto>) => ReactNode): Promise<ReturnPopupDto> {
  // A dialog closed without a result (the stack being cleared) counts as closed.
  return (await showDialog(content, closedResult)) ?? ReturnPopupDto.closed();
}

/** Number dialog: one whole-number field of at least 10. */
export function customDialog(title: string, value: string, unit: string, label: string): Promise<ReturnPopupDto> {
  return showForm((h) => <NumberDialog handle={h} title={title} value={value} unit={unit} label={label} />);
}

/** Group dialog: one text of at most 8 characters. */
export function customTextDialog(value: string): Promise<ReturnPopupDto> {
  return showForm((h) => <GroupTextDialog handle={h} value={value} />);
}

/** Uma dialog: "uma2 - uma1"; for three players only uma2 is asked. */
export function registerUmaDialog(uma1: string, uma2: string, type: number): Promise<ReturnPopupDto> {
  return showForm((h) => <UmaDialog handle={h} uma1={uma1} uma2={uma2} type={type} />);
}

/** Place-fee dialog: the room's total fee, split among the members by the caller. */
export function totalPlaceFeeDialog(value: string): Promise<ReturnPopupDto> {
  return showForm((h) => <PlaceFeeDialog handle={h} value={value} />);
}

/** Warning before a rule change is applied to every game. */
export function warningDialog(): Promise<ReturnPopupDto> {
  return showForm((h) => <WarningDialog handle={h} />);
}

/** Yes/no question: set for "再開", close for "閉じる", undefined when dismissed outside the buttons. */
export function confirmation(lines: readonly string[]): Promise<ReturnPopupEnum | undefined> {
  return showDialog<ReturnPopupEnum>((h) => <ConfirmationDialog handle={h} lines={lines} />);
}
