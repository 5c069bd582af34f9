// The han/fu picker: the value of one winning hand, with what the winner receives for each row, and
// the chips each payer hands over.
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  ButtonBase,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { AccountIcon } from '../common/AccountIcon';
import { FitText, TitleWidget } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import { type EntryHandle, pushFullscreenDialog } from '../common/PageStack';
import type { Account } from '../db/records/Account';
import type { Rule } from '../db/records/Rule';
import type { EventEnum } from '../enum/EventEnum';
import type { ScoreEnum } from '../enum/ScoreEnum';
import type { WindEnum } from '../enum/WindEnum';
import { setAudioContext } from '../platform/audio';
import { _scoreListProvider } from './ScoreListModel';
import { ScoreReturnDto } from './ScoreReturnDto';
import { type ScoreEntry, scoreListEntries, scoreListTitle } from './scoreDisplay';

/**
 * What one opening of the picker needs. The wind, event, counters and rule go to scoreListEntries
 * for the amounts, while the two accounts only fill the cards at the top of the page.
 */
export interface ScoreListProps {
  /** The winner's current seat wind; east means the winner deals. */
  windEnum: WindEnum;
  /** `EventEnum.ron` or `EventEnum.tsumo`. */
  eventEnum: EventEnum;
  /** Deposit sticks on the table. */
  kyotaku: number;
  /**
   * Repeat counters, passed to scoreListEntries with the deposits. The result carries only the row
   * and the chips, so a caller that needs this number afterwards keeps its own.
   */
  honba: number;
  /**
   * Shown on the blue card only; whether the hand is priced as the dealer's comes from windEnum,
   * not from this account.
   */
  agariAccount: Account;
  /** The discarder; none for a tsumo. */
  hojuAccount: Account | undefined;
  /**
   * Besides going into the amounts, its tipRate decides about chips: 0 hides the chip row and
   * makes the result carry 0 chips.
   */
  rule: Rule;
}

// One picker at a time: a second tap while one is open gets no result, so nothing is scored twice.
let openPicker: Promise<ScoreReturnDto | undefined> | undefined;

/**
 * Opens the picker as a full-screen dialog page; resolves with the tapped row and the chips, or
 * undefined when it was left by its close button or the back action.
 */
export function openScoreList(
  windEnum: WindEnum,
  eventEnum: EventEnum,
  kyotaku: number,
  honba: number,
  agariAccount: Account,
  hojuAccount: Account | undefined,
  rule: Rule,
): Promise<ScoreReturnDto | undefined> {
  // Not awaited, so the page opens without waiting for the audio. It stands before the guard, so a
  // refused second tap runs it too.
  void setAudioContext();
  // The refused call resolves like a cancelled picker. Handing back the open promise instead would
  // give both callers the same row and score the hand twice.
  if (openPicker) return Promise.resolve(undefined);
  // Must come after the guard: the reset does not notify, so a refused tap that reached it could
  // leave 3 chips on screen while the pick returned 0. It comes before the push so that the first
  // drawing already shows 0.
  _scoreListProvider.read().init();
  const props: ScoreListProps = { windEnum, eventEnum, kyotaku, honba, agariAccount, hojuAccount, rule };
  // The page gets the handle and closes itself through it; the value given to close becomes the
  // result, which finally passes on unchanged.
  const opened = pushFullscreenDialog<ScoreReturnDto>((handle) => <ScoreList {...props} handle={handle} />).finally(
    () => {
      // Runs after a pick, a cancel or a failure alike. If it were missed, every later call would
      // be refused until the app is loaded again.
      openPicker = undefined;
    },
  );
  // There is no await between the guard and this line, so two quick taps cannot both get through.
  // The finally callback runs later than this assignment, even for a promise that has already
  // settled.
  openPicker = opened;
  // This is the promise after finally, so the guard is already free when the caller resumes, and
  // it may open the next picker at once.
  return opened;
}

/**
 * One side of the payment: red for the payer, blue for the winner. Without an account, as for the
 * payer of a tsumo, it shows a centred "全員" and no icon.
 */
function PersonCard({ account, payer }: { account: Account | undefined; payer: boolean }) {
  return (
    <Box
      aria-label={payer ? '支払う人' : '和了者'}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        bgcolor: payer ? colors.red50 : colors.blue50,
        border: `2px solid ${payer ? colors.red : colors.blue}`,
        borderRadius: '5px',
      }}
    >
      {account && <AccountIcon image={account.image} size={40} favorite={account.favorite} />}
      <Box sx={{ flex: 1, minWidth: 0, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FitText
          text={account ? account.name : '全員'}
          style={{ fontSize: 20, fontWeight: 'bold' }}
          align={account ? 'left' : 'center'}
        />
      </Box>
    </Box>
  );
}

/**
 * Subscribes to the model by itself, so a chip tap redraws this row and not the whole list of
 * hands.
 */
function TipRow() {
  const model = _scoreListProvider.use();
  // The minus button stays enabled at 0; the lower limit is kept in setMinusTipNum.
  const circle = (label: string, color: string, onPress: () => void, icon: ReactNode) => (
    <IconButton
      aria-label={label}
      onClick={onPress}
      sx={{ width: 48, height: 48, border: `2px solid ${color}`, color, bgcolor: colors.white }}
    >
      {icon}
    </IconButton>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 0.5 }}>
      <Box sx={{ width: 96 }}>
        <TitleWidget text="チップ" />
      </Box>
      <Typography
        component="output"
        aria-label="チップ数"
        sx={{ fontSize: 30, fontWeight: 'bold', color: colors.app, minWidth: 48, textAlign: 'center' }}
      >
        {model.tipNum}
      </Typography>
      {circle('チップを増やす', colors.blue, () => model.setAddTipNum(), <AddIcon />)}
      {circle('チップを減らす', colors.red, () => model.setMinusTipNum(), <RemoveIcon />)}
    </Box>
  );
}

/**
 * The whole block is one button and a tap picks immediately, with no confirming step. It hands on
 * the table row itself, not the formatted texts, so the caller works from the row's own values.
 */
function EntryBlock({ entry, onPick }: { entry: ScoreEntry; onPick: (row: ScoreEnum) => void }) {
  const small = { fontSize: 15 };
  // An empty total leaves out its line, whereas the strip below has a fixed height and keeps its
  // place even when a text in it is empty.
  return (
    <ButtonBase
      onClick={() => onPick(entry.row)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        px: 1.5,
        py: 1,
        borderBottom: `1px solid ${colors.grey200}`,
        '&:active': { bgcolor: colors.green50 },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          gap: 1,
          pb: '2px',
          borderBottom: `2px solid ${colors.app}`,
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>{entry.label}</Typography>
        <Box sx={{ textAlign: 'right' }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 18, fontWeight: 'bold', whiteSpace: 'pre' }}>
            {entry.base}
          </Typography>
          {entry.total && (
            <Typography component="span" sx={{ display: 'block', fontSize: 14 }}>
              {entry.total}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, pt: 0.5, height: 26 }}>
        <Box sx={{ flex: 1.2, minWidth: 0 }}>
          <FitText text={entry.payment} style={small} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FitText text={entry.deposit} style={small} align="center" />
        </Box>
        <Box sx={{ flex: 1.2, minWidth: 0 }}>
          <FitText text={entry.honba} style={small} align="right" />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The picker page; `openScoreList` pushes it. */
export function ScoreList({
  windEnum,
  eventEnum,
  kyotaku,
  honba,
  agariAccount,
  hojuAccount,
  rule,
  handle,
}: ScoreListProps & { handle: EntryHandle<ScoreReturnDto> }) {
  // Read without subscribing, since nothing drawn here depends on the chip count; TipRow follows
  // the changes.
  const model = _scoreListProvider.read();
  const { sections, limits } = scoreListEntries({ windEnum, eventEnum, kyotaku, honba, rule });
  // The count is read at the tap, not at drawing, so it is current although this component does
  // not redraw: two taps on plus and then a row give that row with 2 chips, or 0 when tipRate is
  // 0.
  const pick = (row: ScoreEnum) => handle.close(new ScoreReturnDto(row, rule.tipRate === 0 ? 0 : model.tipNum));

  // Only the list scrolls, while the bar, cards and chip row stay put. Its minHeight of 0 lets it
  // shrink below its content; without that it would push past the page instead of scrolling.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app, color: colors.white }}>
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton aria-label="閉じる" onClick={() => handle.close(undefined)} sx={{ color: colors.white }}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 'bold' }}>
            {scoreListTitle(windEnum, eventEnum)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <PersonCard account={agariAccount} payer={false} />
        <ArrowBackIcon aria-hidden sx={{ flexShrink: 0 }} />
        <PersonCard account={hojuAccount} payer />
      </Box>
      {rule.tipRate !== 0 && <TipRow />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        {sections.map(({ han, entries }) => (
          <Accordion
            key={han}
            disableGutters
            square
            elevation={0}
            // A closed section's rows are drawn as it opens: the picker opens and closes with few rows.
            slotProps={{ transition: { unmountOnExit: true } }}
            sx={{ borderBottom: `1px solid ${colors.grey}` }}
          >
            <AccordionSummary
              id={`han-${han}`}
              aria-controls={`han-${han}-rows`}
              expandIcon={<ExpandMoreIcon />}
              sx={{ minHeight: 52 }}
            >
              <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>{`${han}飜`}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              {entries.map((entry) => (
                <EntryBlock key={entry.row.name} entry={entry} onPick={pick} />
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
        {limits.map((entry) => (
          <Box key={entry.row.name} sx={{ pt: 1 }}>
            <TitleWidget text={entry.row.hansu} />
            <EntryBlock entry={entry} onPick={pick} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
