// Sharing between two phones, each its own browser profile, through one share server (the app's own,
// as `npm start` serves it): phone A imports a settled room that a third phone shared, shares it on
// with its ID and QR code; phone B pastes the ID and gets the room with its games and totals, then
// reads phone A's QR code from its camera (Chromium's fake camera playing a picture of that code);
// wrong IDs get the share error.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { Account } from '../src/db/records/Account';
import { defaultNewRoomRule } from '../src/db/records/defaultNewRoomRule';
import { Result } from '../src/db/records/Result';
import { Room } from '../src/db/records/Room';
import { RoomAccount } from '../src/db/records/RoomAccount';
import { Rule } from '../src/db/records/Rule';
import { newProfileDir, removeProfileDir } from './browser';
import {
  APP,
  cardTotals,
  closeImportDialog,
  homeCards,
  importByPaste,
  launchPhone,
  layoutProblems,
  openApp,
  putOnClipboard,
  setPointsOrMoney,
} from './homeJourney';

const SHARE_ERROR = '共有データの取得に失敗しました。共有IDを確認してください。';
const DONE = '共有データの登録に成功しました。';
const NAMES = ['あきら', 'ゆうこ', 'たけし', 'みき'];
// Members are shown by name (favourites first): あきら, たけし, みき, ゆうこ.
const POINTS_SHOWN = ['あきら42.3', 'たけし-18.5', 'みき-85', 'ゆうこ61.2'];
const MONEY_SHOWN = ['あきら423 P', 'たけし-185 P', 'みき-850 P', 'ゆうこ612 P'];

const randomId = () =>
  `SHARE_${Array.from({ length: 20 }, () => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 62)]).join('')}`;

/** A settled room of two games, as a third phone would have shared it. */
function sharedDocument() {
  const accounts = NAMES.map(
    (name, i) => new Account({ accountId: `ACCOUNT_SEED_${i}`, name, image: String(i + 1), favorite: 0 }),
  );
  const room = new Room({
    roomId: 'ROOM_SEED',
    name: '月例会',
    groupingKey: '',
    gameDate: '2024/06/01',
    createTime: '2024-06-01 19:00:00.000',
    updateTime: '2024-06-01 19:00:00.000',
  });
  const games = [
    { scores: [52300, 31200, 11500, 5000], points: [62.3, 11.2, -28.5, -45], ranks: [1, 2, 3, 4] },
    { scores: [20000, 40000, 30000, 10000], points: [-20, 50, 10, -40], ranks: [3, 1, 2, 4] },
  ];
  const rules = games.map(
    (_, g) =>
      new Rule({
        ...defaultNewRoomRule(),
        ruleId: `RULE_SEED_${g + 1}`,
        roomId: room.roomId,
        number: g + 1,
      }),
  );
  const results = games.flatMap((game, g) =>
    accounts.map(
      (a, m) =>
        new Result({
          accountId: a.accountId,
          ruleId: rules[g].ruleId,
          score: game.scores[m],
          tip: 20,
          rank: game.ranks[m],
          plusMinus: game.points[m],
          income: Math.round(game.points[m] * 10),
        }),
    ),
  );
  return {
    dbVersion: 15,
    expirationDate: { seconds: Math.floor(Date.now() / 1000) + 86_400, nanoseconds: 0 },
    accounts: accounts.map((a) => a.toShareMap()),
    rooms: [room.toMap()],
    rules: rules.map((r) => r.toMap()),
    results: results.map((r) => r.toMap()),
    gameHistories: [],
    roomAccounts: accounts.map((a, i) =>
      new RoomAccount({ accountId: a.accountId, roomId: room.roomId, sort: i + 1 }).toMap(),
    ),
  };
}

/** Uploads the document straight to the share server, as the app does: sign in, then create once. */
async function shareFromThirdPhone(): Promise<string> {
  const signIn = await fetch(new URL('/api/auth/anonymous', APP), { method: 'POST' });
  const { token } = (await signIn.json()) as { token: string };
  const id = randomId();
  const response = await fetch(new URL(`/api/databases/kivora/collections/share/documents/${id}`, APP), {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(sharedDocument()),
  });
  expect(response.status).toBe(201);
  return id;
}

/**
 * A camera picture of a QR code as Chromium's fake camera plays it: a Y4M file (4:2:0), the code on
 * white in the middle of a 640 x 480 frame.
 */
async function cameraFileOf(png: Buffer, path: string): Promise<void> {
  const width = 640;
  const height = 480;
  const code = await sharp(png).resize(400, 400, { fit: 'contain', background: '#ffffff' }).toBuffer();
  const { data } = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, left: 120, top: 40 }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      y[row * width + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
}

const profiles: string[] = [];
const contexts: BrowserContext[] = [];
let work: string;

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'share-journey-'));
});

test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  for (const dir of profiles.splice(0)) removeProfileDir(dir);
  rmSync(work, { recursive: true, force: true });
});

async function phone(cameraFile?: string): Promise<Page> {
  const dir = newProfileDir();
  profiles.push(dir);
  const context = await launchPhone(dir, { cameraFile });
  contexts.push(context);
  const page = await context.newPage();
  await openApp(page);
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a room shared from phone A reaches phone B by its pasted ID and by its QR code, games and totals included', async () => {
  test.setTimeout(120_000);
  const seeded = await shareFromThirdPhone();

  // Phone A: gets the settled room, then shares it on.
  const a = await phone();
  expect(await importByPaste(a, seeded)).toBe(DONE);
  await expect(homeCards(a)).toHaveCount(1);
  await expect.poll(() => cardTotals(a)).toEqual(POINTS_SHOWN);

  await homeCards(a).getByRole('button', { name: 'データの共有', exact: true }).click();
  const dialog = a.getByRole('dialog');
  await expect(dialog.getByText('※有効期限は24時間です。')).toBeVisible();
  const idText = dialog.getByTestId('share-id');
  await expect(idText).toHaveText(/^SHARE_[A-Za-z0-9]{20}$/, { timeout: 20_000 });
  const shareId = (await idText.textContent()) ?? '';
  expect(shareId).not.toBe(seeded);
  const qr = dialog.getByTestId('share-qr');
  await expect(qr.getByRole('img', { name: `QRコード ${shareId}` })).toBeVisible();
  await shot(a, 'phone-a-share');
  expect(await layoutProblems(a)).toEqual([]);
  await dialog.getByRole('button', { name: 'コピー' }).click();
  // Under an open dialog the toast is outside the accessibility tree; it is on screen all the same.
  await expect(a.getByText('コピーしました', { exact: true })).toBeVisible();
  await expect.poll(() => a.evaluate(() => navigator.clipboard.readText())).toBe(shareId);
  const cameraFile = join(work, 'qr.y4m');
  await cameraFileOf(await qr.screenshot(), cameraFile);

  // Phone B: the pasted ID brings the room with both games and the same totals.
  const b = await phone(cameraFile);
  expect(await importByPaste(b, shareId)).toBe(DONE);
  await expect(homeCards(b)).toHaveCount(1);
  await expect.poll(() => cardTotals(b)).toEqual(POINTS_SHOWN);
  await setPointsOrMoney(b, '収支');
  await expect.poll(() => cardTotals(b)).toEqual(MONEY_SHOWN);
  const download = b.waitForEvent('download');
  await homeCards(b).getByRole('button', { name: 'CSV出力', exact: true }).click();
  const rows = readFileSync(await (await download).path(), 'utf8')
    .split('\r\n')
    .slice(1);
  expect(rows.map((row) => row.split(',').slice(0, 4).join(','))).toEqual([
    '月例会,2024/06/01,1,52300',
    '月例会,2024/06/01,2,20000',
  ]);

  // Phone B again, with its camera on phone A's code: the ID is read, the toast says so, and the
  // room comes again in place of the one it has.
  await b.getByRole('button', { name: '共有読み取り' }).click();
  await expect(b.getByTestId('share-id')).toHaveText(shareId, { timeout: 30_000 });
  await expect(b.getByRole('status').filter({ hasText: '共有IDを取得しました。' })).toBeVisible();
  await shot(b, 'phone-b-scan');
  await b.getByRole('button', { name: '共有データ取得' }).click();
  expect(await closeImportDialog(b)).toBe(DONE);
  await expect(homeCards(b)).toHaveCount(1);
  await setPointsOrMoney(b, 'スコア');
  await expect.poll(() => cardTotals(b)).toEqual(POINTS_SHOWN);
  await homeCards(b).getByText('あきら').click();
  await expect(b.getByTestId('room-row')).toHaveCount(1);
});

test('an import whose dialog was closed while it downloaded shows on the home once it is written', async () => {
  const seeded = await shareFromThirdPhone();
  const b = await phone();
  // The download held until the dialog has been closed.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await b.route(`**/documents/${seeded}`, async (route) => {
    await held;
    await route.continue();
  });
  await putOnClipboard(b, seeded);
  await b.getByRole('button', { name: '共有読み取り' }).click();
  await b.getByRole('button', { name: 'ペースト' }).click();
  await expect(b.getByTestId('share-id')).toHaveText(seeded);
  await b.getByRole('button', { name: '共有データ取得' }).click();
  const dialog = b.getByRole('dialog');
  await expect(dialog.getByRole('progressbar', { name: '共有データを取得中' })).toBeVisible();
  await b.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(b.getByText('データがありません。')).toBeVisible();
  release();
  await expect(homeCards(b)).toHaveCount(1);
  await expect.poll(() => cardTotals(b)).toEqual(POINTS_SHOWN);
});

test('a wrong ID gets the share error; one that is no share ID is refused before any request', async () => {
  const b = await phone();
  const requests: string[] = [];
  b.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });

  // Well formed, but nothing was shared under it.
  expect(await importByPaste(b, 'SHARE_00000000000000000000')).toBe(SHARE_ERROR);
  expect(requests).toHaveLength(1);
  await expect(homeCards(b)).toHaveCount(0);

  // Not a share ID at all: the reader passes it on, the download refuses it without asking.
  requests.length = 0;
  await putOnClipboard(b, 'SHARE_abc/../../api');
  await b.getByRole('button', { name: '共有読み取り' }).click();
  await b.getByRole('button', { name: 'ペースト' }).click();
  await b.getByRole('button', { name: '共有データ取得' }).click();
  const dialog = b.getByRole('dialog');
  await expect(dialog.getByRole('status')).toHaveText(SHARE_ERROR);
  await expect(dialog.getByRole('status')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await shot(b, 'wrong-id');
  expect(requests).toEqual([]);
});

test('an ID pasted with the blanks and line break of a copy around it brings the room; one with a blank inside is refused unasked', async () => {
  const seeded = await shareFromThirdPhone();
  const b = await phone();
  const documents: string[] = [];
  b.on('request', (r) => {
    if (r.url().includes('/documents/')) documents.push(new URL(r.url()).pathname);
  });

  expect(await importByPaste(b, `${seeded.slice(0, 12)} ${seeded.slice(12)}`)).toBe(SHARE_ERROR);
  expect(documents).toEqual([]);
  await expect(homeCards(b)).toHaveCount(0);

  expect(await importByPaste(b, `  ${seeded}\n`)).toBe(DONE);
  expect(documents).toEqual([`/api/databases/kivora/collections/share/documents/${seeded}`]);
  await expect(homeCards(b)).toHaveCount(1);
  await expect.poll(() => cardTotals(b)).toEqual(POINTS_SHOWN);
});
