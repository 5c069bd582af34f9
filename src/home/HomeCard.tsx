import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShareIcon from '@mui/icons-material/Share';
import { Accordion, AccordionDetails, Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { type MouseEvent, memo, type ReactNode, useId, useState } from 'react';
import { FitText } from '../common/CommonParts';
import { colors, visuallyHidden } from '../common/CommonStyles';
import { IconPlusMinusWidget, plusMinusColor, totalText } from '../common/IconPlusMinusWidget';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import { roomTitle } from './HomeDialogs';

/** What a card and its rows can ask the home screen to do. */
export interface HomeActions {
  openRoom(room: RoomAndAccount): void;
  /** The room's row is pressed: a tap that opens it may follow. */
  prepareRoom(room: RoomAndAccount): void;
  goSetting(room?: RoomAndAccount): void;
  share(rooms: readonly RoomAndAccount[]): void;
  remove(room: RoomAndAccount): void;
  exportCsv(rooms: readonly RoomAndAccount[]): void;
}

/** An icon button in the app colour (or `color`) with a tooltip, at least 40 square. */
function ActionIcon({
  title,
  onPress,
  color = colors.app,
  iconSize,
  children,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  /**
   * Left out, the svg keeps its default size; the press area is 40 square either way.
   */
  iconSize?: number;
  children: ReactNode;
}) {
  // Pointer events are set back to auto because a room row turns them off for the box around its
  // icons; without this, a press would fall through to the row's own button. Focus is stopped as
  // well as the click, since React lets focus events bubble up to the surrounding header button.
  return (
    <Tooltip title={title}>
      <IconButton
        onClick={(event: MouseEvent) => {
          // The card's header and the room row are buttons of their own.
          event.stopPropagation();
          // Runs after the propagation stop, so even a callback that throws does not let the click
          // toggle the accordion.
          onPress();
        }}
        onFocus={(event) => event.stopPropagation()}
        sx={{ color, width: 40, height: 40, pointerEvents: 'auto', '& svg': iconSize ? { fontSize: iconSize } : {} }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** One room of a card: its name and date, its own actions, and each member's total in this room. */
const RoomRow = memo(function RoomRow({
  room,
  isScore,
  actions,
}: {
  room: RoomAndAccount;
  isScore: boolean;
  actions: HomeActions;
}) {
  const { name, gameDate } = room.room;
  return (
    <Box data-testid="room-row" sx={{ position: 'relative', bgcolor: colors.white, mb: '2px' }}>
      <ButtonBase
        aria-label={roomTitle(room)}
        onPointerDown={() => actions.prepareRoom(room)}
        onClick={() => actions.openRoom(room)}
        sx={{ position: 'absolute', inset: 0, color: colors.app }}
      />
      <Box sx={{ position: 'relative', pointerEvents: 'none', display: 'flex', alignItems: 'center', p: '6px' }}>
        <Box sx={{ flex: 1, minWidth: 0, borderLeft: `7px solid ${colors.app}`, pl: 1 }}>
          {name !== '' && (
            <Box sx={{ height: 28 }}>
              <FitText text={name} style={{ fontSize: 20, fontWeight: 'bold', color: colors.black }} />
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: colors.black }}>
            <CalendarMonthIcon sx={{ fontSize: 18 }} />
            <Box component="span" sx={{ fontSize: 15 }}>
              {gameDate}
            </Box>
          </Box>
        </Box>
        <ActionIcon title="同じルールで新規登録" onPress={() => actions.goSetting(room)}>
          <AddIcon />
        </ActionIcon>
        <ActionIcon title="データの共有" onPress={() => actions.share([room])}>
          <ShareIcon />
        </ActionIcon>
        <ActionIcon title="削除" color={colors.red} onPress={() => actions.remove(room)}>
          <DeleteIcon />
        </ActionIcon>
      </Box>
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          pr: '48px',
          pl: '6px',
        }}
      >
        {room.accountList.map((member, i) => {
          const points = room.scoreTotalList[i] ?? 0;
          const value = isScore ? points : (room.incomeTotalList[i] ?? 0);
          return (
            <Box key={member.accountId || `index:${i}`} data-testid="room-total" sx={{ aspectRatio: '2', minWidth: 0 }}>
              {/* The card's header shows whose column it is; a screen reader reads it with each figure. */}
              <Box component="span" sx={visuallyHidden}>
                {member.name}
              </Box>
              {/* The colour follows the points, in both modes. */}
              <FitText
                text={totalText(value, isScore)}
                align="center"
                style={{ fontSize: 16, fontWeight: 'bold', color: plusMinusColor(points), height: '100%' }}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

/** What a screen reader calls a card: its group and its members, and how many rooms it holds. */
function cardName(rooms: readonly RoomAndAccount[]): string {
  const group = rooms[0]?.room.groupingKey ?? '';
  const members = (rooms[0]?.accountList ?? []).map((a) => a.name).join('、');
  return `${[group, members].filter((part) => part !== '').join(' ')}（${rooms.length}件）`;
}

/**
 * A card's header: a tap anywhere on it opens or closes the card, as does its expand button (the one a
 * keyboard or a screen reader reaches, named after the card) beside the CSV and share buttons.
 */
function CardHeader({
  id,
  'aria-controls': controls,
  rooms,
  isScore,
  actions,
  expanded,
  onToggle,
}: {
  id?: string;
  'aria-controls'?: string;
  rooms: readonly RoomAndAccount[];
  isScore: boolean;
  actions: HomeActions;
  expanded: boolean;
  onToggle: () => void;
}) {
  const group = rooms[0]?.room.groupingKey ?? '';
  return (
    // Not a button itself: the expand button is the control, the rest of the header a bigger place to tap.
    // Border boxes inside, as in a button: the accordion's heading slot resets them to content boxes.
    <Box onClick={onToggle} sx={{ pl: 1, minHeight: 48, cursor: 'pointer', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        {group !== '' && (
          <Box
            data-testid="group-badge"
            sx={{
              bgcolor: colors.white,
              border: `3px solid ${colors.app}`,
              borderRadius: '20px',
              px: 1.5,
              maxWidth: '60%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontWeight: 'bold',
              fontSize: 14,
              lineHeight: '24px',
            }}
          >
            {group}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <ActionIcon title="CSV出力" iconSize={20} onPress={() => actions.exportCsv(rooms)}>
          <DownloadIcon />
        </ActionIcon>
        <ActionIcon title="データの共有" iconSize={20} onPress={() => actions.share(rooms)}>
          <ShareIcon />
        </ActionIcon>
        <Box component="h2" sx={{ m: 0, font: 'inherit', position: 'relative', top: '2px' }}>
          <IconButton
            id={id}
            aria-controls={controls}
            aria-expanded={expanded}
            aria-label={cardName(rooms)}
            onClick={(event: MouseEvent) => {
              event.stopPropagation();
              onToggle();
            }}
            sx={{ width: 40, height: 40, color: colors.app }}
          >
            <ExpandMoreIcon sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
          </IconButton>
        </Box>
      </Box>
      {/* As wide as before the expand button was a button: the icon's column and the margin are left free. */}
      <Box sx={{ mr: '32px' }}>
        <IconPlusMinusWidget rooms={rooms} isScore={isScore} />
      </Box>
    </Box>
  );
}

/** A card of rooms with the same group and members: totals always shown, its rooms when expanded. */
export const HomeCard = memo(function HomeCard({
  rooms,
  isScore,
  actions,
}: {
  rooms: readonly RoomAndAccount[];
  isScore: boolean;
  actions: HomeActions;
}) {
  const [expanded, setExpanded] = useState(false);
  const id = useId();
  return (
    <Accordion
      data-testid="home-card"
      disableGutters
      elevation={0}
      expanded={expanded}
      slotProps={{ heading: { component: 'div' }, transition: { unmountOnExit: true } }}
      sx={{ bgcolor: colors.green50, mb: 1, borderRadius: '4px', '&:before': { display: 'none' } }}
    >
      {/* The accordion names its rooms' region after this header's id (the expand button). */}
      <CardHeader
        id={`${id}-header`}
        aria-controls={`${id}-rooms`}
        rooms={rooms}
        isScore={isScore}
        actions={actions}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
      />
      <AccordionDetails sx={{ p: 0, pb: '10px' }}>
        {rooms.map((room) => (
          <RoomRow key={room.room.roomId} room={room} isScore={isScore} actions={actions} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
});
