// The member list tab as the main screen shows it (over a stand-in for its bottom bar): the browser
// tests seed members and rooms through window.testStore and read the records and photo files back.
import { Box, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AccountView } from '../../src/account/AccountView';
import { _memberProvider } from '../../src/account/AccountViewModel';
import { Account } from '../../src/db/records/Account';
import { Result } from '../../src/db/records/Result';
import { Room } from '../../src/db/records/Room';
import { RoomAccount } from '../../src/db/records/RoomAccount';
import type { Fields } from '../../src/db/records/recordMap';
import { DBService } from '../../src/db/store/DBService';
import { buildRoom, defaultRule, type RoomFixtureOptions } from '../../src/db/testing/testFixture';
import { AppRoot } from '../../src/mahjong/AppRoot';
import { listDocuments } from '../../src/platform/files';

export interface MemberPage {
  store: DBService;
  seedMember: (member: Partial<Fields<Account>>) => Promise<void>;
  /** Writes a room with its members, games and hand events (the unit tests' fixture). */
  seedRoom: (options: RoomFixtureOptions) => Promise<void>;
  /** Imports a one-game room from another phone, as a share download does, with these members. */
  importSharedRoom: (roomId: string, members: { accountId: string; name: string }[]) => Promise<void>;
  /** Every stored member, favourites first. */
  storedMembers: () => Promise<Fields<Account>[]>;
  /** The names of the files in the documents directory. */
  documents: () => Promise<string[]>;
  /** Reloads the list, as a visit of the tab does. */
  reloadMembers: () => Promise<void>;
}

declare global {
  interface Window {
    memberPage: MemberPage;
  }
}

const store = new DBService();
window.memberPage = {
  store,
  seedMember: (member) =>
    store.registerAccountOne(new Account({ name: member.accountId, image: '1', favorite: 0, ...member })),
  seedRoom: async (options) => {
    await buildRoom(options, store);
  },
  importSharedRoom: async (roomId, members) => {
    const room = new Room({
      roomId,
      name: '持ち寄り',
      gameDate: '2024/06/01',
      createTime: '2024-06-01 19:00:00.000',
      updateTime: '2024-06-01 19:00:00.000',
    });
    const rule = defaultRule({ ruleId: `${roomId}_RULE_1`, roomId, number: 1, page: 1 });
    await store.saveShareData(
      members.map((m) => new Account({ ...m, image: '1', favorite: 0 })),
      [room],
      [rule],
      members.map((m, i) => new Result({ accountId: m.accountId, ruleId: rule.ruleId, score: 25000, rank: i + 1 })),
      [],
      members.map((m, i) => new RoomAccount({ accountId: m.accountId, roomId, sort: i + 1 })),
    );
  },
  storedMembers: async () => (await store.getAccountAll()).map((a) => ({ ...a })),
  documents: () => listDocuments(),
  reloadMembers: () => _memberProvider.read().init(),
};

function MainScreen() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
        <AccountView />
      </Box>
      <Box
        aria-hidden
        sx={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          borderTop: '1px solid #ddd',
        }}
      >
        <Typography>ホーム</Typography>
        <Typography sx={{ color: '#006336', fontWeight: 'bold' }}>メンバー</Typography>
      </Box>
    </Box>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot>{<MainScreen />}</AppRoot>);
