// The result table screen as the home screen opens it: "新規" sets a room up in the rule editor
// and opens its table; the browser tests can also store a room and open it directly. They read
// the store and inject failures through window.screenPage.
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Account } from '../../src/db/records/Account';
import { Room } from '../../src/db/records/Room';
import type { Fields } from '../../src/db/records/recordMap';
import { DBService } from '../../src/db/store/DBService';
import { failOn } from '../../src/db/testing/storeProbe';
import { buildRoom, defaultRule, type RoomFixtureOptions } from '../../src/db/testing/testFixture';
import { RuleRegisterModeEnum } from '../../src/enum/RuleRegisterModeEnum';
import { AppRoot } from '../../src/mahjong/AppRoot';
import { openResultTable } from '../../src/result/ResultTable';
import { _resultProvider, type ResultTableModel } from '../../src/result/ResultTableModel';
import { openSetting } from '../../src/setting/Setting';

export interface ScreenPage {
  store: DBService;
  model: ResultTableModel;
  seedMember: (member: Partial<Fields<Account>>) => Promise<void>;
  /** Stores a room with the unit tests' fixture and opens its table (not waited for). */
  openFixtureRoom: (options: RoomFixtureOptions) => Promise<void>;
  /** Makes the store refuse writes of members until the returned function is called. */
  failMemberWrites: () => Promise<void>;
  repair: () => Promise<void>;
}

declare global {
  interface Window {
    screenPage: ScreenPage;
  }
}

const store = new DBService();
let repairs: (() => Promise<void>)[] = [];
let setStatus: (text: string) => void = () => undefined;

/** The room's members in their room order, as the home screen hands them on. */
async function membersOf(roomId: string): Promise<Account[]> {
  const [links, accounts] = await Promise.all([store.getRoomAccountByRoomIds([roomId]), store.getAccountAll()]);
  return [...links].sort((a, b) => a.sort - b.sort).flatMap((l) => accounts.filter((a) => a.accountId === l.accountId));
}

async function openRoomById(roomId: string): Promise<void> {
  const [room] = await store.getRoomByRoomId(roomId);
  setStatus('open');
  await openResultTable(room, await membersOf(roomId));
  setStatus('left');
}

window.screenPage = {
  store,
  model: _resultProvider.read(),
  seedMember: (member) => store.registerAccountOne(new Account({ image: '5', favorite: 0, ...member })),
  openFixtureRoom: async (options) => {
    const f = await buildRoom(options);
    void openRoomById(f.room.roomId);
  },
  failMemberWrites: async () => {
    repairs.push(await failOn('INSERT', 'account'));
  },
  repair: async () => {
    for (const repair of repairs) await repair();
    repairs = [];
  },
};

function Opener() {
  const [status, setText] = useState('');
  setStatus = setText;
  const open = async () => {
    const roomId = await openSetting({
      rule: defaultRule({ ruleId: '', roomId: '', number: 1, page: 0 }),
      room: new Room({ gameDate: '2024/05/01', createTime: '', updateTime: '' }),
      mode: RuleRegisterModeEnum.insert,
      accountList: [],
      confirm: false,
    });
    if (roomId === undefined) setText('closed');
    else await openRoomById(roomId);
  };
  return (
    <>
      <Button variant="contained" onClick={open}>
        新規
      </Button>
      <Typography data-testid="status">{status}</Typography>
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot>{<Opener />}</AppRoot>);
