import { Box, FormHelperText, TextField } from '@mui/material';
import { colors } from '../common/CommonStyles';
import { useLimitedInput } from '../common/InputDialogs';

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
  const { inputRef: input, handlers } = useLimitedInput(value, onChange, NAME_MAX_CHARS);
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
        {...handlers}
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
