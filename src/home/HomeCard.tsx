/*
 * Draws a collapsible card for a list of rooms and, once it is expanded, one row per room. Neither
 * component stores or changes data itself: each press goes out through the HomeActions object,
 * which the card receives and hands down to its rows. The header's buttons act on the card's whole
 * room list, a row's buttons on that row's room. The isScore flag travels the same way and picks
 * points or money for the totals. Card and row are memoised, so they redraw when a prop is a new
 * reference, not when a room is changed in place.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShareIcon from '@mui/icons-material/Share';
import { Accordion, AccordionDetails, AccordionSummary, Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { type MouseEvent, memo, type ReactNode } from 'react';
import { FitText } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import { IconPlusMinusWidget, plusMinusColor, totalText } from '../common/IconPlusMinusWidget';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import { roomTitle } from './HomeDialogs';

/** What a card and its rows can ask the home screen to do. */
export interface HomeActions {
  openRoom(room: RoomAndAccount): void;
  /**
   * The row's add button passes its room, to register a new one with the same rules; the argument
   * may also be left out.
   */
  goSetting(room?: RoomAndAccount): void;
  /**
   * Takes a list because the card header shares its rooms together, while a row wraps its single
   * room in an array.
   */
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
  // The row is pressed through a button stretched under its content. The boxes above it have
  // pointer events off, so a press on the name, the date or a total lands on that button, while
  // the icons switch them on again. The icons are siblings of the button and not its children,
  // because a button must not be nested in another button.
  return (
    <Box data-testid="room-row" sx={{ position: 'relative', bgcolor: colors.white, mb: '2px' }}>
      <ButtonBase
        aria-label={roomTitle(room)}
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
          // The total lists run parallel to accountList, so the index ties a total to its member;
          // a member without an entry counts as 0.
          const points = room.scoreTotalList[i] ?? 0;
          // With 25 points and -300 money, score mode shows 25 and the other mode -300.
          const value = isScore ? points : (room.incomeTotalList[i] ?? 0);
          // An empty accountId cannot serve as a key, since two such members would collide; the
          // index stands in for it.
          return (
            <Box key={member.accountId || `index:${i}`} data-testid="room-total" sx={{ aspectRatio: '2', minWidth: 0 }}>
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
  // The first room speaks for the card, as its rooms share one group. An empty list or an empty
  // key gives an empty text, and the badge is left out.
  const group = rooms[0]?.room.groupingKey ?? '';
  // Whether the card is open is kept by the Accordion itself, so a card that is unmounted comes
  // back closed. With unmountOnExit, the rows leave the page once the closing transition has
  // ended, so closed cards cost little more than their headers.
  return (
    <Accordion
      data-testid="home-card"
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ bgcolor: colors.green50, mb: 1, borderRadius: '4px', '&:before': { display: 'none' } }}
    >
      <AccordionSummary
        // Not a <button>: the header holds buttons of its own.
        component="div"
        aria-label={`部屋の一覧（${rooms.length}件）`}
        expandIcon={<ExpandMoreIcon sx={{ color: colors.app }} />}
        sx={{
          px: 1,
          alignItems: 'flex-start',
          '& .MuiAccordionSummary-content': { flexDirection: 'column', m: 0, minWidth: 0 },
          '& .MuiAccordionSummary-expandIconWrapper': { mt: '10px' },
        }}
      >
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
        </Box>
        <IconPlusMinusWidget rooms={rooms} isScore={isScore} />
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, pb: '10px' }}>
        {rooms.map((room) => (
          <RoomRow key={room.room.roomId} room={room} isScore={isScore} actions={actions} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
});
