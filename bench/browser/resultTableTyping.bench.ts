// From the keystroke that completes a game's scores (and the keyboard's done key) to the settled
// row painted, in Chromium: the games table drawn by React over the worker database on OPFS.
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setDatabaseFactory } from '../../src/db/engine/openDatabase';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { buildRoom } from '../../src/db/testing/testFixture';
import { GamesTable } from '../../src/result/GamesTable';
import { ResultTableModel } from '../../src/result/ResultTableModel';
import { theme } from '../../src/theme/theme';
import { suite } from '../harness';

// A file of its own, so the benchmark never meets the app's records.
setDatabaseFactory(() => openWorkerDatabase('resultTableTyping.db'));

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** What a keystroke does to the field: its new text and the input event React listens to. */
function type(input: HTMLInputElement, text: string): void {
  setValue?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function pressDone(input: HTMLInputElement): void {
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

/** Resolves once `ready` holds at a frame, after that frame has been painted. */
function painted(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) {
        requestAnimationFrame(check);
        return;
      }
      // A task queued from the frame's callback runs after its paint.
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(check);
  });
}

await suite('result table typing', async (measure) => {
  for (const games of [30]) {
    const roomId = `ROOM_TYPING_${games}`;
    // Every game complete but the last, whose fourth score is still to come.
    const f = await buildRoom({
      roomId,
      members: ['A', 'B', 'C', 'D'].map((m) => `${roomId}_${m}`),
      rule: { tipRate: 0 },
      scores: Array.from({ length: games }, (_, g) =>
        g === games - 1 ? [42300, 31200, 16500, 0] : [42300, 31200, 16500, 10000],
      ),
    });
    const model = new ResultTableModel();
    model.init(f.room, f.accounts);
    await model.getRuleInfo(roomId);

    const host = document.createElement('div');
    host.style.width = '412px';
    document.body.append(host);
    const root = createRoot(host);
    flushSync(() => root.render(createElement(ThemeProvider, { theme }, createElement(GamesTable, { model }))));

    const lastRow = () => host.querySelector<HTMLElement>(`[data-rule-id="${roomId}_RULE_${games}"]`);
    const input = () => {
      const found = lastRow()?.querySelector<HTMLInputElement>(`input[aria-label="${roomId}_D ${games}回戦 点数"]`);
      if (!found) throw new Error('the last score field is not drawn');
      return found;
    };
    const settled = () => lastRow()?.querySelector('button')?.textContent === `${games}回戦`;

    await measure(
      `${games} games: keystroke completing a game to its settled row painted`,
      {
        runs: 15,
        // The last score back to empty and the game unsettled, then "10" typed (of 10000).
        before: async () => {
          const field = input();
          field.focus();
          type(field, '');
          pressDone(field);
          await painted(() => !settled());
          await model.reload();
          field.focus();
          type(field, '10');
          await new Promise((resolve) => setTimeout(resolve, 20));
        },
      },
      async () => {
        const field = input();
        type(field, '100');
        pressDone(field);
        await painted(settled);
      },
    );

    root.unmount();
    host.remove();
  }
});

setDatabaseFactory(undefined);
