// The end-of-game dialog: the ranking with its pictures, and whether to end the game or play on.
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { FitText } from '../common/CommonParts';
import {
  colors,
  commonButtonDeleteTextStyle,
  commonDeleteButtonStyle,
  negativeButtonStyleSmall,
} from '../common/CommonStyles';
import { StackDialog, showDialog } from '../common/Dialogs';
import type { EntryHandle } from '../common/PageStack';
import { GameEndEnum } from '../enum/GameEndEnum';
import type { EndDialogData } from './endDialog';

/**
 * The base URL and the path are joined without a separator, so the base must end in a slash and
 * the path must not start with one: with the fallback '/', 'Image/a.png' becomes '/Image/a.png'.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/**
 * Draws the data as given: the rows keep their order and the texts arrive ready-made, so ranking
 * and formatting must be done before. It stores nothing; each button only closes `handle` with its
 * own value, and the caller acts on that. Heading lines serve as React keys, so two equal lines in
 * one heading would clash.
 */
function EndGameDialog({ handle, data }: { handle: EntryHandle<GameEndEnum>; data: EndDialogData }) {
  // Both buttons start from a zero minimum width and grow equally, so a longer label does not take
  // space from the other button. The zero also replaces Material UI's own minimum width. It is
  // spread after the colour styles and therefore wins over any sizes they set.
  const buttonSx = { flex: 1, minHeight: 48, minWidth: 0 } as const;
  return (
    <StackDialog dismissible aria-label={data.heading.join(' ')} fullWidth maxWidth="sm">
      <DialogTitle component="div" sx={{ px: 2, pb: 1 }}>
        {data.heading.map((line) => (
          <FitText key={line} text={line} style={{ fontSize: 22, width: '100%' }} align="center" />
        ))}
      </DialogTitle>
      <DialogContent sx={{ px: 2, pb: 1 }}>
        {data.depositNote && (
          <Box sx={{ color: colors.red, fontSize: 15, textAlign: 'center', mb: 1 }}>{data.depositNote}</Box>
        )}
        <Box component="ol" aria-label="順位" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {data.rows.map((row, i) => (
            <Box
              component="li"
              key={row.member.account.accountId}
              data-testid="end-rank-row"
              sx={{
                display: 'grid',
                gridTemplateColumns: '36px 40px minmax(0, 1fr) auto',
                alignItems: 'center',
                gap: 1,
                py: '6px',
                borderTop: i === 0 ? 'none' : `1px solid ${colors.app}`,
              }}
            >
              <Box
                component="img"
                src={asset(row.image)}
                alt={row.image.includes('dokuro') ? '最下位' : `${row.rank}位`}
                sx={{ width: 36, height: 36, objectFit: 'contain' }}
              />
              <Box sx={{ fontWeight: 'bold', fontSize: 17 }}>{row.rankText}</Box>
              <Box sx={{ minWidth: 0, height: 28, display: 'flex' }}>
                <FitText text={row.name} style={{ fontSize: 17 }} />
              </Box>
              <Box sx={{ fontSize: 17, fontWeight: 'bold', whiteSpace: 'nowrap' }}>{row.scoreText}</Box>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions disableSpacing sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...negativeButtonStyleSmall, ...buttonSx }}
          onClick={() => handle.close(GameEndEnum.next)}
        >
          <FitText text={data.nextLabel} style={{ color: colors.black }} align="center" />
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...commonDeleteButtonStyle, ...buttonSx }}
          onClick={() => handle.close(GameEndEnum.end)}
          startIcon={<CheckIcon sx={{ color: colors.red }} />}
        >
          <FitText text={data.endLabel} style={commonButtonDeleteTextStyle} align="center" />
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

/**
 * The end dialog, after an event that ends the game or from the 終了 button: resolves with
 * `GameEndEnum.next` (play on, or close in button mode), `GameEndEnum.end`, or undefined when
 * dismissed by a tap outside it.
 */
export function confirmationEndGame(data: EndDialogData): Promise<GameEndEnum | undefined> {
  // The handle belongs to the entry that `showDialog` opens, so the value a button passes to
  // `close` becomes the promise's result. Callers should compare with `GameEndEnum.end` before
  // ending anything, because both `next` and undefined leave the game running.
  return showDialog<GameEndEnum>((handle) => <EndGameDialog handle={handle} data={data} />);
}
