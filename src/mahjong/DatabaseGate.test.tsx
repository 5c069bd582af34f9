/*
 * Drives the gate through the states of the database connection and checks what the user sees in
 * each. Some tests set the shared status directly, while others let a memory database open, fail
 * or close for real. The content paragraph stands in for the app: it stays mounted under the
 * other-tab notice, but is taken away when the database cannot be used.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, DatabaseError } from '../db/engine/Database';
import { type DatabaseStatus, setDatabaseStatus } from '../db/engine/databaseStatus';
import { openMemoryDatabase } from '../db/engine/memoryEngine';
import { openDatabaseFile, setDatabaseFactory } from '../db/engine/openDatabase';
import { DataBaseCommon, DB_VERSION } from '../db/schema/DataBaseCommon';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { DatabaseGate } from './DatabaseGate';

const NOTICE = 'このアプリは別のタブで開かれています。';

describe('DatabaseGate', () => {
  beforeEach(() => resetDatabaseForTests());
  // The status is module-level state that outlives a rendered gate, so it is put back after each
  // test.
  afterEach(() => setDatabaseStatus('closed'));

  it('covers the app with the notice while another tab owns the file, then uncovers it', () => {
    render(
      <DatabaseGate>
        <p>content</p>
      </DatabaseGate>,
    );
    expect(screen.queryByText(NOTICE)).toBeNull();
    act(() => setDatabaseStatus('blocked'));
    expect(screen.getByText(NOTICE)).toBeVisible();
    expect(screen.getByText('別のタブを閉じると、このタブで続けて使えます。')).toBeVisible();
    // The app underneath stays mounted, so its pending start-up goes on.
    expect(screen.getByText('content')).toBeInTheDocument();
    act(() => setDatabaseStatus('ready'));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it.each<DatabaseStatus>(['opening', 'ready', 'failed', 'closed'])('shows only the app when %s', (status) => {
    setDatabaseStatus(status);
    render(
      <DatabaseGate>
        <p>content</p>
      </DatabaseGate>,
    );
    expect(screen.getByText('content')).toBeVisible();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('shows a file made by a newer app in place of the screens and leaves it as it is', async () => {
    let file: Database | undefined;
    // The callback prepares the database before the app's own open sees it, here as a file with
    // one table and a version of its own.
    await resetDatabaseForTests(async (db) => {
      file = db;
      await db.execute('CREATE TABLE room (roomId TEXT PRIMARY KEY)');
      // The number has to stay above DB_VERSION for the file to count as newer; if the schema
      // version reaches 16, raise it here and in the check below.
      await db.setVersion(16);
    });
    render(
      <DatabaseGate>
        <p>content</p>
      </DatabaseGate>,
    );
    expect(await screen.findByText(/新しいバージョンのアプリで作成されています/)).toBeVisible();
    expect(screen.queryByText('content')).toBeNull();
    // Opening the same file again would meet the same version, so no retry is offered.
    expect(screen.queryByRole('button', { name: '再試行' })).toBeNull();
    // The same object comes back, so the file was not replaced; the unchanged version and the lone
    // room table show that no schema step ran on it.
    expect(await openDatabaseFile('mahjong.db')).toBe(file);
    expect(await file?.getVersion()).toBe(16);
    expect(await file?.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'room' }]);
  });

  it('offers a retry after a failed open, and shows the app once it opens', async () => {
    let attempts = 0;
    await resetDatabaseForTests(async () => {
      attempts++;
      // Only the first attempt throws, so the retry click makes the second one succeed and the
      // final count is exactly 2.
      if (attempts === 1) throw new Error('disk unavailable');
    });
    render(
      <DatabaseGate>
        <p>content</p>
      </DatabaseGate>,
    );
    expect(await screen.findByText('disk unavailable')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '再試行' }));
    expect(await screen.findByText('content')).toBeVisible();
    expect(attempts).toBe(2);
  });

  it.each([
    [
      'with its reason',
      new DatabaseError('データベースを開けませんでした。 the worker stopped'),
      'データベースを開けませんでした。 the worker stopped',
    ],
    ['without a reason', undefined, 'データベースを開けませんでした。'],
  ])(
    'shows a connection lost during the session (%s) with a retry that opens a new one',
    async (_case, error, text) => {
      const opened: Database[] = [];
      // Records each connection the factory hands out, so the test can tell a reopened database
      // from a reused one.
      setDatabaseFactory(async () => {
        const db = await openMemoryDatabase();
        opened.push(db);
        return db;
      });
      render(
        <DatabaseGate>
          <p>content</p>
        </DatabaseGate>,
      );
      // Waits for the open to finish and yields the connection in use, which the test needs in
      // hand to break it.
      const first = await new DataBaseCommon().createDBAndTable();
      expect(screen.getByText('content')).toBeVisible();

      // Imitates a connection lost in mid-session: the database is really closed, then the failure
      // is announced. With no error given, the gate falls back to its general text.
      await act(async () => {
        await first.close();
        setDatabaseStatus('failed', error);
      });
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByText('content')).toBeNull();

      await userEvent.click(screen.getByRole('button', { name: '再試行' }));
      expect(await screen.findByText('content')).toBeVisible();
      // One connection from the start and one from the retry; a third would mean that callers no
      // longer share the open database.
      expect(opened).toHaveLength(2);
      const again = await new DataBaseCommon().createDBAndTable();
      expect(again).toBe(opened[1]);
      // The version shows that the second connection also went through the schema set-up and was
      // not merely opened.
      expect(await again.getVersion()).toBe(DB_VERSION);
    },
  );
});
