import AddIcon from '@mui/icons-material/Add';
import { AppBar, Box, CircularProgress, Fab, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { colors } from '../common/CommonStyles';
import { ErrorView } from '../common/ErrorView';
import type { Account } from '../db/records/Account';
import { openAccountAdd } from './AccountAdd';
import { openAccountEdit } from './AccountEdit';
import { MemberCard, MemberGrid } from './AccountParts';
import { _memberProvider, LOADING_TEXT } from './AccountViewModel';

/**
 * The member list tab: every member as a card, favourites first; a card opens the member's detail page
 * and the plus button the add-member screen. It fills the space the main screen gives it and scrolls
 * by itself.
 */
export function AccountView() {
  const model = _memberProvider.use();

  // Every visit and every return from a member page reloads the list.
  useEffect(() => {
    void model.init();
  }, [model]);

  // One member page at a time: a second tap while one opens or is open does nothing.
  const pageOpen = useRef(false);
  const openPage = useCallback(
    (open: () => Promise<unknown>) => {
      if (pageOpen.current) return;
      pageOpen.current = true;
      open()
        .catch((error: unknown) => console.error('member page failed', error))
        .finally(() => {
          pageOpen.current = false;
          void model.init();
        });
    },
    [model],
  );

  const open = (account: Account) => openPage(() => openAccountEdit(account));
  const add = () => openPage(openAccountAdd);
  const list = model.memberList;

  return (
    <Box sx={{ position: 'relative', flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
            メンバー一覧
          </Typography>
        </Toolbar>
      </AppBar>
      {list.length === 0 ? (
        model.loadError !== undefined ? (
          <ErrorView error={model.loadError} />
        ) : (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 2,
            }}
          >
            <Typography sx={{ fontSize: 16 }}>{model.message}</Typography>
            {model.message === LOADING_TEXT && <CircularProgress aria-label="読み込み中" sx={{ color: colors.app }} />}
          </Box>
        )
      ) : (
        <Box data-testid="member-list-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '88px' }}>
          <MemberGrid label="メンバー一覧">
            {list.map((account) => (
              <Box role="listitem" key={account.accountId}>
                <MemberCard account={account} iconSize={60} onPress={() => open(account)} />
              </Box>
            ))}
          </MemberGrid>
        </Box>
      )}
      <Fab
        aria-label="メンバーを追加"
        onClick={add}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: colors.app,
          color: colors.white,
          '&:hover': { bgcolor: colors.app },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
