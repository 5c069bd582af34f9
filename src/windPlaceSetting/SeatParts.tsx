// Pieces shared by the seat setup and the situation correction: the page frame, the member
// header, the starting-wind buttons and the seat diagram with its turns and vacant seat.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AccountIcon } from '../common/AccountIcon';
import { type ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { CommonButton, FitText, TitleWidget } from '../common/CommonParts';
import {
  colors,
  commonButtonStyle,
  commonButtonStyleSmall,
  commonButtonTextStyle,
  isSettingButtonSelected,
  negativeButtonStyleSmall,
  type Style,
  settingButtonStyle,
  visuallyHidden,
} from '../common/CommonStyles';
import { useEntryHandle } from '../common/PageStackHost';
import { ScrollArea } from '../common/ScrollArea';
import type { Account } from '../db/records/Account';
import { WindEnum } from '../enum/WindEnum';

/** Cell borders of the member tables. */
export const CELL_BORDER = `1px solid ${colors.grey}`;

/**
 * A page of the app's colour with its title bar, a scrolling white body and a fixed bottom row;
 * `bottomInset` keeps room below for a bar over the page's foot (the number keyboard's).
 */
export function SeatPage({
  title,
  children,
  bottom,
  bottomInset = 0,
}: {
  title: string;
  children: ReactNode;
  bottom: ReactNode;
  bottomInset?: number;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.app,
        pb: `${bottomInset}px`,
        boxSizing: 'border-box',
      }}
    >
      <PageBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
        <ScrollArea testId="page-scroll" sx={{ flex: 1 }}>
          {children}
        </ScrollArea>
        <Box sx={{ display: 'flex', gap: '10px', px: '20px', pb: '20px', pt: '10px' }}>{bottom}</Box>
      </Box>
    </Box>
  );
}

/**
 * The title bar of a page in the app's colour. Its leading button leaves the page with no value,
 * as the back action does: a cross on a full-screen dialog page, a back arrow on a plain page.
 */
export function PageBar({ title }: { title: string }) {
  const handle = useEntryHandle();
  const asDialog = handle?.kind === 'fullscreenDialog';
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app }}>
      <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
        {handle && (
          <IconButton
            aria-label={asDialog ? 'ページを閉じる' : '戻る'}
            onClick={() => handle.close(undefined)}
            sx={{ color: colors.white }}
          >
            {asDialog ? <CloseIcon /> : <ArrowBackIcon />}
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A member's icon above its name. */
export function MemberHeader({ account }: { account: Account }) {
  return (
    <Box sx={{ p: '2px', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <AccountIcon image={account.image} size={40} favorite={account.favorite} />
      <Box sx={{ height: 20, width: '100%', minWidth: 0 }}>
        <FitText text={account.name} style={{ fontWeight: 'bold', color: colors.black }} align="center" />
      </Box>
    </Box>
  );
}

/** A bold row title of a member table ("起家" above "(開始時)", "点数", ...). */
export function RowTitle({ lines }: { lines: readonly string[] }) {
  return (
    <Box sx={{ p: '2px', textAlign: 'center' }}>
      {lines.map((line) => (
        <Typography key={line} sx={{ fontWeight: 'bold', fontSize: 13, color: colors.black, lineHeight: 1.3 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** The starting winds a game offers: east, south, west and, with four players, north. */
export function windsOf(players: number): readonly WindEnum[] {
  return WindEnum.values.slice(0, players === 4 ? 4 : 3);
}

/** A member's column of starting-wind buttons, the member's own wind in green. */
export function WindButtons({
  players,
  current,
  memberName,
  onPick,
}: {
  players: number;
  current: number;
  memberName: string;
  onPick: (wind: WindEnum) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '3px', p: '3px' }}>
      {windsOf(players).map((wind) => {
        const selected = wind.key === current;
        return (
          <Button
            key={wind.key}
            variant="contained"
            disableElevation
            aria-label={`${memberName}の起家 ${wind.label}`}
            aria-pressed={selected}
            onClick={() => onPick(wind)}
            sx={{
              bgcolor: selected ? colors.green50 : colors.grey,
              border: `3px solid ${colors.app}`,
              borderRadius: '5px',
              p: 0,
              minWidth: 0,
              height: 40,
              color: colors.black,
              fontWeight: 'bold',
              fontSize: 16,
              boxShadow: 'none',
              '&:hover': { bgcolor: selected ? colors.green50 : colors.grey, boxShadow: 'none' },
            }}
          >
            {wind.label}
          </Button>
        );
      })}
    </Box>
  );
}

/** The small green button of the seat block ("左回り", "右回り", "起家・席替え"). */
export function SmallGreenButton({ label, onPress, style }: { label: string; onPress: () => void; style?: Style }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onPress}
      sx={{ ...commonButtonStyleSmall, ...commonButtonTextStyle, minHeight: 40, px: '12px', fontSize: 15, ...style }}
    >
      {label}
    </Button>
  );
}

/** What a seat box shows: the member and its starting wind, both or neither. */
export interface SeatView {
  account: Account | undefined;
  wind: WindEnum | undefined;
}

function SeatBox({ seat, view }: { seat: number; view: SeatView }) {
  const { account, wind } = view;
  return (
    <Box
      data-testid={`seat-${seat}`}
      aria-label={`席${seat}`}
      sx={{ width: 80, height: 60, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
    >
      {account && wind && (
        <>
          <AccountIcon image={account.image} size={40} favorite={0} />
          <Box sx={{ height: 20, width: '100%', minWidth: 0 }}>
            <FitText
              text={`${account.name}(${wind.label})`}
              style={{ fontWeight: 'bold', color: wind === WindEnum.east ? colors.red : colors.black }}
              align="center"
            />
          </Box>
        </>
      )}
    </Box>
  );
}

function VacantSeatButton({ seat, vacantSeat, onPress }: { seat: number; vacantSeat: number; onPress: () => void }) {
  const options = [String(seat)];
  const current = String(vacantSeat);
  return (
    <Button
      variant="contained"
      disableElevation
      aria-label={`席${seat}を空席にする`}
      aria-pressed={isSettingButtonSelected(options, current)}
      onClick={onPress}
      sx={{ ...settingButtonStyle(options, current), width: 80, height: 40, flexShrink: 0, color: colors.black }}
    >
      空席
    </Button>
  );
}

export interface SeatDiagramProps {
  players: number;
  vacantSeat: number;
  seat: (seat: number) => SeatView;
  onVacantSeat: (seat: number) => void;
  onLeftTurn: () => void;
  onRightTurn: () => void;
}

/**
 * "席替え": the turn buttons and the table as the phone lies on it, seat 1 at the bottom, 2 at
 * the right, 3 at the top, 4 at the left; with three players each seat has its "空席" button.
 */
export function SeatDiagram({ players, vacantSeat, seat, onVacantSeat, onLeftTurn, onRightTurn }: SeatDiagramProps) {
  const vacant = (k: number) =>
    players === 3 ? <VacantSeatButton seat={k} vacantSeat={vacantSeat} onPress={() => onVacantSeat(k)} /> : null;
  const box = (k: number) => <SeatBox seat={k} view={seat(k)} />;
  return (
    <Box sx={{ minHeight: 340, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flexShrink: 0, width: 110 }}>
          <TitleWidget text="席替え" />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          <SmallGreenButton label="左回り" onPress={onLeftTurn} />
          <SmallGreenButton label="右回り" onPress={onRightTurn} />
        </Box>
      </Box>
      <Box
        role="group"
        aria-label="席"
        sx={{
          mt: '10px',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '6px',
          pb: '10px',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
          {vacant(3)}
          {box(3)}
        </Box>
        <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
            {vacant(4)}
            {box(4)}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
            {box(2)}
            {vacant(2)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
          {box(1)}
          {vacant(1)}
        </Box>
      </Box>
    </Box>
  );
}

/** "閉じる" in the grey style, which can be held while "登録" writes. */
export function CloseActionButton({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onPress}
      disabled={disabled}
      sx={{ ...negativeButtonStyleSmall, flex: 1, height: 44, color: colors.black, fontSize: 16 }}
    >
      閉じる
    </Button>
  );
}

/** A member table: a title column, then one column per member, grey borders on every cell. */
export function MemberTable({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="table"
      aria-label={label}
      sx={{
        width: '100%',
        borderCollapse: 'collapse',
        tableLayout: 'fixed',
        '& td, & th': { border: CELL_BORDER, p: 0, verticalAlign: 'middle' },
        '& th:first-of-type, & td:first-of-type': { width: 64 },
        '& tbody tr:not(:first-of-type)': { bgcolor: colors.white },
      }}
    >
      <tbody>{children}</tbody>
    </Box>
  );
}

/** The header row of a member table: a title cell that only a screen reader reads, then each member's icon and name. */
export function MemberHeaderRow({ accounts }: { accounts: readonly Account[] }) {
  return (
    <tr>
      <th>
        <Box component="span" sx={visuallyHidden}>
          項目
        </Box>
      </th>
      {accounts.map((a) => (
        <th key={a.accountId} scope="col">
          <MemberHeader account={a} />
        </th>
      ))}
    </tr>
  );
}

/**
 * The foot of the seat setup and the correction: "閉じる" (disabled while registering) and "登録".
 * Redrawn from the page's model, whose registration it follows.
 */
export function RegisterRow({
  model,
  onClose,
  onRegister,
}: {
  model: ChangeNotifier & { readonly isRegistering: boolean };
  onClose: () => void;
  onRegister: () => Promise<void>;
}) {
  useNotifier(model);
  return (
    <>
      <CloseActionButton onPress={onClose} disabled={model.isRegistering} />
      <Box sx={{ flex: 1, display: 'flex', '& > button': { flex: 1, height: 44 } }}>
        <CommonButton
          label="登録"
          onPress={onRegister}
          style={{ ...commonButtonStyle, fontSize: 16 }}
          textStyle={commonButtonTextStyle}
        />
      </Box>
    </>
  );
}
