/*
 * Exercises the page's SQLite database in a real browser, because the questions here are what
 * reaches the disk and which tab holds the file. Each test launches a browser on its profile's
 * directory, keeps the context in `profile.context`, and does its database work inside the page
 * through `window.testDb`. Only plain values travel back to the test, which compares them there.
 * Launching again on the same directory is how a test tells stored rows from rows merely held in
 * memory.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { killBrowser, launchProfile, PAGES_URL, profilePerTest } from './browser';

const BLOCKED = 'このアプリは別のタブで開かれています。';

const profile = profilePerTest();

async function openPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${PAGES_URL}/db.html`);
  return page;
}

/**
 * Needs the `item` table, so `addRows` has to run on the profile first; otherwise the query
 * rejects.
 */
function count(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await window.testDb.db();
    const rows = await db.query('SELECT count(*) AS n FROM item');
    return Number(rows[0].n);
  });
}

/**
 * Adds ids `from` to `to`, both included, so 1 and 500 give 500 rows. The id is the primary key:
 * ranges used on one profile must not overlap. The bounds are passed as an argument because a
 * function given to `evaluate` cannot see the test's own variables.
 */
function addRows(page: Page, from: number, to: number): Promise<void> {
  return page.evaluate(
    async ([first, last]) => {
      const db = await window.testDb.db();
      await db.execute('CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      await db.transaction(async (tx) => {
        const calls: Promise<number>[] = [];
        for (let i = first; i <= last; i++) calls.push(tx.insert('item', { id: i, name: `名前 ${i}` }));
        // Awaited inside the callback, so a failing insert rejects the callback itself and does
        // not go unnoticed.
        await Promise.all(calls);
      });
    },
    [from, to],
  );
}

test('rows written through the worker survive a reload and a browser restart', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await openPage(profile.context);
  await addRows(page, 1, 500);
  // Auto-committed writes, sent without awaiting each.
  await page.evaluate(async () => {
    const db = await window.testDb.db();
    // Both calls touch row 501, and the update finds it only if the insert ran first. Swapped, the
    // update would match nothing and the name would stay 'a'; the last check of this test expects
    // 'b'.
    await Promise.all([db.insert('item', { id: 501, name: 'a' }), db.update('item', { name: 'b' }, 'id = ?', [501])]);
  });
  await expect.poll(() => count(page)).toBe(501);

  await page.reload();
  await expect.poll(() => count(page)).toBe(501);

  // A reload keeps the browser process, so the context is also closed and a new browser started on
  // the same directory.
  await profile.context.close();
  profile.context = await launchProfile(profile.dir);
  const again = await openPage(profile.context);
  await expect.poll(() => count(again)).toBe(501);
  // Row 1 came from the transaction and row 501 from the single writes, so one query covers both
  // ways of writing.
  expect(
    await again.evaluate(async () =>
      (await window.testDb.db()).query('SELECT name FROM item WHERE id IN (?, ?)', [1, 501]),
    ),
  ).toEqual([{ name: '名前 1' }, { name: 'b' }]);
});

test('an engine error rejects with SQLite message, calls keep their order, the next call works', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await openPage(profile.context);
  const result = await page.evaluate(async () => {
    const db = await window.testDb.db();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    // All nine calls are issued before any is awaited, and the checks below pick results by
    // position, 0 to 8. The two calls meant to fail, at 3 and 6, carry their own `catch`; without
    // it `Promise.all` would reject and the other results would be lost.
    const calls = [
      db.insert('t', { id: 1, name: 'a' }),
      db.update('t', { name: 'b' }, 'id = ?', [1]),
      db.query('SELECT name FROM t'),
      db.query('SELECT * FROM missing_table').catch((e: Error) => `${e.name}: ${e.message}`),
      db.insert('t', { id: 2, name: 'c' }),
      db.query('SELECT count(*) AS n FROM t'),
      db
        .batch([
          { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', args: [3, 'd'] },
          { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', args: [4, null] },
        ])
        .catch((e: Error) => e.message),
      db.query('SELECT count(*) AS n FROM t'),
      db.query('PRAGMA foreign_keys'),
    ];
    return Promise.all(calls);
  });
  expect(result[2]).toEqual([{ name: 'b' }]);
  expect(result[3]).toMatch(/^DatabaseError: .*no such table: missing_table/);
  expect(result[5]).toEqual([{ n: 2 }]);
  expect(result[6]).toMatch(/NOT NULL/);
  // Still 2: the batch's first insert, id 3, was valid by itself but was undone when the null name
  // of id 4 failed.
  expect(result[7]).toEqual([{ n: 2 }]);
  expect(result[8]).toEqual([{ foreign_keys: 0 }]);
});

test('a second tab waits with a notice while the first owns the file, then takes over', async () => {
  profile.context = await launchProfile(profile.dir);
  const first = await openPage(profile.context);
  await addRows(first, 1, 100);

  const second = await openPage(profile.context);
  await expect(second.getByText(BLOCKED)).toBeVisible();
  await expect(second.getByText('別のタブを閉じると、このタブで続けて使えます。')).toBeVisible();
  await expect.poll(() => second.evaluate(() => window.testDb.status())).toBe('blocked');
  // A call made meanwhile waits for the file instead of failing.
  await second.evaluate(() => {
    // The promise is parked on `window` and the callback returns nothing. If it were returned,
    // `evaluate` would wait for it, and the first tab would never get to the close that lets it
    // settle.
    (window as unknown as { waiting: Promise<unknown> }).waiting = window.testDb
      .db()
      .then((db) => db.query('SELECT count(*) AS n FROM item'));
  });

  // The first tab goes on writing; nothing of the second tab touches the file.
  await addRows(first, 101, 150);
  await expect.poll(() => count(first)).toBe(150);
  await first.close();

  await expect(second.getByText(BLOCKED)).toBeHidden();
  // Reads the parked promise. Its 150 rather than 100 shows that the query ran after the first
  // tab's later writes.
  await expect
    .poll(() => second.evaluate(() => (window as unknown as { waiting: Promise<unknown> }).waiting))
    .toEqual([{ n: 150 }]);
  await expect.poll(() => second.evaluate(() => window.testDb.status())).toBe('ready');
  await addRows(second, 151, 160);
  await expect.poll(() => count(second)).toBe(160);
});

test('a closed database refuses calls, and opening it again in the same tab gets the file back', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await openPage(profile.context);
  await addRows(page, 1, 10);
  const result = await page.evaluate(async () => {
    const db = await window.testDb.db();
    await db.close();
    const refused = await db.query('SELECT 1').catch((e: Error) => e.message);
    const statusAfterClose = window.testDb.status();
    // Asking again after a close has to give a working connection, not the closed one that has
    // just refused a query.
    const again = await window.testDb.db();
    const rows = await again.query('SELECT count(*) AS n FROM item');
    return { refused, statusAfterClose, rows, status: window.testDb.status() };
  });
  expect(result).toEqual({
    refused: 'database is closed',
    statusAfterClose: 'closed',
    rows: [{ n: 10 }],
    status: 'ready',
  });
});

test('after the browser is killed amid a stream of transactions, its files open at once with every acknowledged one whole', async () => {
  // A file of the test's own beside the app's file that the page's gate opens: two files in one tab.
  const file = 'stream.db';
  // Kept in the test process, so it outlives each killed browser and gathers ids over all rounds.
  const acknowledged = new Set<number>();
  const crashes = 3;
  // Runs with `start` from 0 to 3: four launches but three kills. The last launch only checks what
  // the third kill left and then breaks out.
  for (let start = 0; start <= crashes; start++) {
    profile.context = await launchProfile(profile.dir);
    const page = await profile.context.newPage();
    await page.exposeFunction('acknowledge', (id: number) => {
      acknowledged.add(id);
    });
    await page.goto(`${PAGES_URL}/db.html?file=${file}`);
    const found = await page.evaluate(async () => {
      const db = await window.testDb.db();
      await window.testDb.db('mahjong.db');
      // Each transaction writes one row to each table: both there, or neither.
      await db.batch([
        { sql: 'CREATE TABLE IF NOT EXISTS a (id INTEGER PRIMARY KEY)' },
        { sql: 'CREATE TABLE IF NOT EXISTS b (id INTEGER PRIMARY KEY)' },
      ]);
      // Sorted by id, so the two tables can be compared as plain arrays.
      const ids = async (table: string) => (await db.query(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);
      return {
        attempts: [window.testDb.attempts(), window.testDb.attempts('mahjong.db')],
        integrity: await db.query('PRAGMA integrity_check'),
        a: await ids('a'),
        b: await ids('b'),
      };
    });
    expect(found.attempts, `installs of the file store at start ${start}`).toEqual([1, 1]);
    expect(found.integrity).toEqual([{ integrity_check: 'ok' }]);
    expect(found.b).toEqual(found.a);
    const stored = new Set(found.a);
    // Checked in one direction only. A stored id may lack its acknowledgement, as the kill can
    // fall between the commit and the message, but an acknowledged id must be stored.
    expect([...acknowledged].filter((id) => !stored.has(id))).toEqual([]);
    await expect(page.getByTestId('content')).toBeVisible();
    if (start === crashes) break;

    // Not awaited, as the loop inside never ends. The evaluation rejects when the browser dies,
    // and the `catch` absorbs that. Ids begin at 1,000,000, 2,000,000 and 3,000,000 in the three
    // rounds, so a round never reuses an earlier one's keys.
    void page
      .evaluate(
        async (first) => {
          const db = await window.testDb.db();
          const acknowledge = (window as unknown as { acknowledge: (id: number) => Promise<void> }).acknowledge;
          for (let id = first; ; id++) {
            await db.transaction(async (tx) => {
              await Promise.all([tx.insert('a', { id }), tx.insert('b', { id })]);
            });
            // Sent only after the transaction has resolved, and not awaited, so the stream does
            // not pause for the test process.
            void acknowledge(id);
          }
        },
        (start + 1) * 1_000_000,
      )
      .catch(() => undefined);
    const before = acknowledged.size;
    await expect.poll(() => acknowledged.size).toBeGreaterThan(before + 20);
    // Some moment in the middle of the stream, counted in commits rather than time.
    const moment = acknowledged.size + Math.floor(Math.random() * 40);
    await expect.poll(() => acknowledged.size).toBeGreaterThanOrEqual(moment);
    await killBrowser(profile.dir);
    // The browser is already gone, so a failure to close its context is expected and ignored.
    await profile.context.close().catch(() => undefined);
    profile.context = undefined;
  }
  // Each of the three rounds waited for at least 21 new ids, so there are at least 63, above the
  // bound of 60.
  expect(acknowledged.size).toBeGreaterThan(crashes * 20);
});

test('an install that meets a taken handle lets go of every handle it took, so a later attempt opens the file', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await openPage(profile.context);
  await addRows(page, 1, 10);
  const result = await page.evaluate(async () => {
    await (await window.testDb.db()).close();
    // Holds one file of the pool, as a tab still letting go of it would.
    const source = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      const names = [];
      for await (const [name, entry] of pool) if (entry.kind === 'file') names.push(name);
      const handle = await (await pool.getFileHandle(names.sort().at(-1))).createSyncAccessHandle();
      onmessage = () => { handle.close(); postMessage('released'); };
      postMessage('held');
    };`;
    // A worker is needed because synchronous access handles exist only in dedicated workers. Its
    // first message takes the handle and replaces its own `onmessage`, so the second message
    // releases it.
    const holder = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const tell = (message: string) =>
      new Promise((resolve) => {
        holder.onmessage = (e) => resolve(e.data);
        holder.postMessage(message);
      });
    await tell('hold');
    // Left unawaited: the open can finish only after the worker lets go, which happens further
    // down.
    const reopening = window.testDb.db();
    // Lets go only once an install has met the taken handle and failed.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while ((window.testDb.attempts() ?? 0) < 1) await frame();
    await tell('release');
    const db = await reopening;
    return { attempts: window.testDb.attempts(), rows: await db.query('SELECT count(*) AS n FROM item') };
  });
  // At least one attempt failed on the held file and a later one succeeded.
  expect(result.attempts).toBeGreaterThan(1);
  expect(result.rows).toEqual([{ n: 10 }]);
  await expect(page.getByTestId('content')).toBeVisible();
});
