// The member pager under the games: arrows that move the window of member columns one member at a
// time, and a strip of every member of the room that brings the tapped member into the window.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { AccountIcon } from '../common/AccountIcon';
import { FitText } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import type { ResultTableModel } from './ResultTableModel';

/**
 * Width and height of one round item in pixels. The name box below the icon is 8 less, so 44 wide.
 */
const ITEM_SIZE = 52;

/**
 * Keeps no state and no subscription: it reads the window from the model and sends clicks back to
 * it, so a moved window shows only when the pager is rendered again. The arrows are not disabled
 * at the ends of the list, which leaves the limits to back() and next().
 */
export function MemberPager({ model }: { model: ResultTableModel }) {
  // Without flexShrink 0 a long strip could squeeze the arrows; as it is, the strip between them
  // gives way and scrolls.
  const arrow = { color: colors.app, width: 40, height: 48, flexShrink: 0, p: 0 } as const;
  return (
    <Box
      data-testid="member-pager"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        borderTop: `1px solid ${colors.grey}`,
        bgcolor: colors.white,
        flexShrink: 0,
      }}
    >
      <IconButton aria-label="前のメンバーへ" onClick={() => model.back()} sx={arrow}>
        <ChevronLeftIcon fontSize="large" />
      </IconButton>
      <Box
        role="group"
        aria-label="メンバー"
        sx={{ flex: 1, minWidth: 0, overflowX: 'scroll', overflowY: 'hidden', py: '4px' }}
      >
        <Box
          sx={{ display: 'flex', justifyContent: 'space-evenly', gap: '6px', minWidth: '100%', width: 'max-content' }}
        >
          {model.accountList.map((m, i) => {
            // Both ends are inclusive: a start of 2 and an end of 5 mark the four items 2, 3, 4
            // and 5.
            const shown = i >= model.dispStartIndex && i <= model.dispEndIndex;
            return (
              <ButtonBase
                key={m.accountId || `index:${i}`}
                aria-label={`${m.name}を表示`}
                aria-pressed={shown}
                onClick={() => model.setDisplayMember(i)}
                sx={{
                  width: ITEM_SIZE,
                  height: ITEM_SIZE,
                  flexShrink: 0,
                  borderRadius: '50%',
                  border: `2px solid ${shown ? colors.app : colors.white}`,
                  bgcolor: shown ? colors.green50 : colors.white,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxSizing: 'border-box',
                }}
              >
                <AccountIcon image={m.image} size={20} favorite={m.favorite} />
                <Box sx={{ width: ITEM_SIZE - 8, height: 14, minWidth: 0 }}>
                  <FitText
                    text={m.name}
                    style={{ fontWeight: 'bold', color: colors.black, fontSize: 11 }}
                    align="center"
                  />
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <IconButton aria-label="次のメンバーへ" onClick={() => model.next()} sx={arrow}>
        <ChevronRightIcon fontSize="large" />
      </IconButton>
    </Box>
  );
}
