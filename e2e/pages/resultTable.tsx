// Lays a room's games out with the result table's rows over the app's root, as the result table
// will: the browser tests and the benchmark seed a room through window.openRoom and drive the
// cells; they read the store through window.testStore and the model through window.resultModel.
import { Box, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useNotifier } from '../../src/common/ChangeNotifier';
import { colors } from '../../src/common/CommonStyles';
import type { Result } from '../../src/db/records/Result';
import type { Fields } from '../../src/db/records/recordMap';
import { DBService } from '../../src/db/store/DBService';
import { buildRoom, type RoomFixtureOptions } from '../../src/db/testing/testFixture';
import { AppRoot } from '../../src/mahjong/AppRoot';
import { GAME_COLUMN_WIDTH, GamesTable } from '../../src/result/GamesTable';
import { _resultProvider, type ResultTableModel } from '../../src/result/ResultTableModel';

declare global {
  interface Window {
    testStore: DBService;
    resultModel: ResultTableModel;
    /** Stores the room and opens it on the page; `results` gives extra result fields per game and member. */
    openRoom: (options: RoomSpec) => Promise<void>;
  }
}

window.testStore = new DBService();
window.resultModel = _resultProvider.read();

let show: (opened: boolean) => void = () => undefined;

/** A fixture that crosses into the page as plain data. */
type RoomSpec = Omit<RoomFixtureOptions, 'result'> & { results?: Partial<Fields<Result>>[][] };

window.openRoom = async ({ results, ...options }) => {
  const f = await buildRoom({ ...options, result: (g, m) => results?.[g]?.[m] ?? {} });
  const model = window.resultModel;
  model.init(f.room, f.accounts);
  await model.getRuleInfo(f.room.roomId);
  show(true);
};

/** The member names over their columns, with the window's arrows (the screen's header stands here). */
function MemberHeader({ model }: { model: ResultTableModel }) {
  useNotifier(model);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: colors.app, color: colors.white }}>
      <Box sx={{ width: GAME_COLUMN_WIDTH, display: 'flex', flexShrink: 0 }}>
        <IconButton aria-label="左へ" onClick={() => model.back()} sx={{ color: 'white', p: 0, width: 32, height: 40 }}>
          ‹
        </IconButton>
        <IconButton aria-label="右へ" onClick={() => model.next()} sx={{ color: 'white', p: 0, width: 32, height: 40 }}>
          ›
        </IconButton>
      </Box>
      {model.displayAccount().map((m) => (
        <Typography
          key={m.accountId}
          data-testid="member-column"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontWeight: 'bold',
            fontSize: 13,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {m.name}
        </Typography>
      ))}
    </Box>
  );
}

function TablePage() {
  const [opened, setOpened] = useState(false);
  show = setOpened;
  if (!opened) return <Typography data-testid="waiting">部屋を待っています</Typography>;
  const model = window.resultModel;
  return (
    <Box sx={{ bgcolor: 'white', minHeight: '100dvh' }}>
      <MemberHeader model={model} />
      <GamesTable model={model} />
    </Box>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot>{<TablePage />}</AppRoot>);
