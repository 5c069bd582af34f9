import { Box, FormHelperText, TextField } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { colors } from '../common/CommonStyles';
import { limitEdit } from '../common/InputDialogs';

/** Characters a member's name holds at most. */
export const NAME_MAX_CHARS = 4;
export const NAME_REQUIRED_TEXT = '入力してください';

/** A member name is anything but empty; nothing is trimmed. */
export function validateName(text: string | undefined): string | undefined {
  return text ? undefined : NAME_REQUIRED_TEXT;
}

export interface NameFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The message under the field, once a press of the confirm button found the name wrong. */
  error?: string;
  label?: string;
  autoFocus?: boolean;
}

/** The name field of the member screens: at most 4 characters, with its counter, in 25-point text. */
export function NameField({ value, onChange, error, label, autoFocus }: NameFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  // The text before an input method started composing: the limit waits for the composed text.
  const beforeComposition = useRef<string | null>(null);
  const accept = (old: string, field: HTMLInputElement) => {
    const edit = limitEdit(old, field.value, NAME_MAX_CHARS, field.selectionEnd ?? undefined);
    if (edit.text !== field.value) caret.current = edit.caret;
    onChange(edit.text);
  };
  // A refused or cut edit would otherwise leave the caret at the end.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(at, at);
    }
  });
  const count = Array.from(value).length;
  return (
    <Box>
      <TextField
        variant="standard"
        fullWidth
        value={value}
        label={label}
        autoFocus={autoFocus}
        error={error !== undefined}
        inputRef={input}
        onChange={(e) => {
          if (beforeComposition.current !== null) onChange(e.target.value);
          else accept(value, e.target as HTMLInputElement);
        }}
        onCompositionStart={() => {
          beforeComposition.current = value;
        }}
        onCompositionEnd={(e) => {
          const base = beforeComposition.current ?? value;
          beforeComposition.current = null;
          accept(base, e.target as HTMLInputElement);
        }}
        slotProps={{
          htmlInput: {
            'aria-label': label ?? '名前',
            autoComplete: 'off',
            enterKeyHint: 'done',
            style: { fontSize: 25, caretColor: colors.app },
          },
        }}
        sx={{
          '& .MuiInput-underline:after': { borderBottomColor: colors.app },
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: colors.app },
          '& .MuiInputLabel-root.Mui-error': { color: colors.red },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <FormHelperText error role={error ? 'alert' : undefined} sx={{ m: 0 }}>
          {error ?? ''}
        </FormHelperText>
        <FormHelperText sx={{ m: 0, flexShrink: 0 }} data-testid="name-counter">
          {`${count}/${NAME_MAX_CHARS}`}
        </FormHelperText>
      </Box>
    </Box>
  );
}
