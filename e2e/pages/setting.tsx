// Opens the rule editor over a bare page, as its openers will: the browser tests drive it and read
// the store through window.testStore.
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Account } from '../../src/db/records/Account';
import { Room } from '../../src/db/records/Room';
import { DBService } from '../../src/db/store/DBService';
import { defaultRule } from '../../src/db/testing/testFixture';
import { RuleRegisterModeEnum } from '../../src/enum/RuleRegisterModeEnum';
import { AppRoot } from '../../src/mahjong/AppRoot';
import { openSetting } from '../../src/setting/Setting';

declare global {
  interface Window {
    testStore: DBService;
    /** Stores a member, as one made on an earlier evening. */
    seedMember: (accountId: string, name: string) => Promise<void>;
  }
}

window.testStore = new DBService();
window.seedMember = (accountId, name) =>
  window.testStore.registerAccountOne(new Account({ accountId, name, image: '5', favorite: 0 }));

function Opener() {
  const [result, setResult] = useState('');
  const open = async () => {
    const roomId = await openSetting({
      rule: defaultRule({ ruleId: '', roomId: '', number: 1, page: 0 }),
      room: new Room({ gameDate: '2024/05/01', createTime: '', updateTime: '' }),
      mode: RuleRegisterModeEnum.insert,
      accountList: [],
      confirm: false,
    });
    setResult(roomId ?? 'closed');
  };
  return (
    <>
      <Button variant="contained" onClick={open}>
        新規
      </Button>
      <Typography data-testid="result">{result}</Typography>
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot>{<Opener />}</AppRoot>);
