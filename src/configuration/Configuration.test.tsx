/*
 * Renders the configuration screen with a real Util whose outgoing methods are spied on, then
 * clicks tiles and checks which address, share or review call results. The version comes from a
 * promise that each case supplies, so cases can have it ready, late or failing; the contact
 * address depends on it, which is why several wait for the version text before clicking. The last
 * case opens the screen through the page stack instead and follows it until it closes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost, toastModel } from '../common/Toast';
import { Util } from '../common/Util';
import { Configuration, openConfiguration, SHARE_COPIED_TEXT } from './Configuration';
import { storeListingUrl } from './ExternalAddresses';

/**
 * Title and second line of each tile in screen order. The voice credit's three lines run together
 * here because textContent joins elements without a separator.
 */
const TILES = [
  ['お問い合わせ', '不具合のお問い合わせはこちらから'],
  ['アプリを紹介する', ''],
  ['アプリを評価する', ''],
  ['ガイド -ホーム編-', 'ホーム画面の使用方法を説明しています。'],
  ['ガイド -ルール 対局設定編-', 'ルールの対局設定の方法を説明しています。'],
  ['ガイド -ルール チップ設定編-', 'ルールのチップ設定の方法を説明しています。'],
  ['ガイド -ルール 点棒入力設定編-', 'ルールの点棒入力設定の方法を説明しています。'],
  ['ガイド -ルール その他の設定編-', 'ルールのその他の設定の方法を説明しています。'],
  ['ガイド -結果入力編-', '結果入力画面の説明しています。'],
  ['ガイド -点棒機能編-', '点棒機能の説明しています。'],
  ['お借りしている音声素材', 'eSpeak NG:ボイス1eSpeak NG:ボイス2eSpeak NG:ボイス3'],
  ['バージョン', '3.1.0'],
];

function setup(loadVersion: () => Promise<string> = async () => '3.1.0') {
  const util = new Util();
  // The spies sit on this one instance and replace the real methods, so a click records its
  // address without opening a window or a review dialog.
  const openUrl = vi.spyOn(util, 'openUrl').mockResolvedValue(undefined);
  const requestReview = vi.spyOn(util, 'requestReview').mockResolvedValue(undefined);
  render(<Configuration util={util} loadVersion={loadVersion} />);
  return { util, openUrl, requestReview };
}

/** The tile whose title is `title`. */
const tile = (title: string) => {
  // getByText fails on no match and on several, so a title has to be unique on the screen.
  const item = screen.getByText(title).closest('li');
  if (!item) throw new Error(`no tile ${title}`);
  return item;
};

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Stubbed build settings are kept apart from stubbed globals and need their own reset, or later
  // cases would see the example.org addresses.
  vi.unstubAllEnvs();
});

describe('the configuration screen', () => {
  it('shows "設定" over one section of twelve tiles in order', async () => {
    setup();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('設定');
    const list = screen.getByRole('list', { name: 'アプリについて' });
    // The version tile is blank until its promise resolves; comparing earlier would miss "3.1.0"
    // in the last row.
    await screen.findByText('3.1.0');
    const items = within(list).getAllByRole('listitem');
    // The section's title first, then its tiles.
    expect(items.map((li) => li.textContent)).toEqual([
      'アプリについて',
      ...TILES.map(([title, line]) => `${title}${line}`),
    ]);
  });

  it.each([
    ['ガイド -ホーム編-', '/guide/home.html'],
    ['ガイド -ルール 対局設定編-', '/guide/rule-game.html'],
    ['ガイド -ルール チップ設定編-', '/guide/rule-chip.html'],
    ['ガイド -ルール 点棒入力設定編-', '/guide/rule-pointbar.html'],
    ['ガイド -ルール その他の設定編-', '/guide/rule-other.html'],
    ['ガイド -結果入力編-', '/guide/result.html'],
    ['ガイド -点棒機能編-', '/guide/pointbar.html'],
    ['お問い合わせ', '/guide/contact.html?version=3.1.0&platform=android'],
  ])('%s opens the page the app serves', async (title, path) => {
    const { openUrl } = setup();
    // Only the contact row needs the version in its address, but waiting in each row keeps the
    // steps the same.
    await screen.findByText('3.1.0');
    await userEvent.click(within(tile(title)).getByRole('button'));
    expect(openUrl).toHaveBeenCalledWith(`${location.origin}${path}`);
  });

  it('credits the voice engine with one line per voice set and opens its site', async () => {
    const { openUrl } = setup();
    const credit = tile('お借りしている音声素材');
    // Separate spans prove that each voice set has its own line, which the joined text in TILES
    // cannot show.
    expect([...credit.querySelectorAll('p span')].map((s) => s.textContent)).toEqual([
      'eSpeak NG:ボイス1',
      'eSpeak NG:ボイス2',
      'eSpeak NG:ボイス3',
    ]);
    await userEvent.click(within(credit).getByRole('button'));
    expect(openUrl).toHaveBeenCalledWith('https://github.com/espeak-ng/espeak-ng');
  });

  it('takes every outside address from the build settings when it names them', async () => {
    // This address already has a query, so the version must be joined with "&": "?lang=ja" becomes
    // "?lang=ja&version=3.1.0&platform=android".
    vi.stubEnv('VITE_CONTACT_FORM_URL', 'https://example.org/form?lang=ja');
    vi.stubEnv('VITE_GUIDE_BASE_URL', 'https://example.org/guide');
    vi.stubEnv('VITE_VOICE_ENGINE_URL', 'https://example.org/voice');
    const { openUrl } = setup();
    await screen.findByText('3.1.0');
    // The clicks run one at a time, so the recorded addresses keep this order.
    for (const title of ['お問い合わせ', 'ガイド -結果入力編-', 'お借りしている音声素材']) {
      await userEvent.click(within(tile(title)).getByRole('button'));
    }
    expect(openUrl.mock.calls.map(([address]) => address)).toEqual([
      'https://example.org/form?lang=ja&version=3.1.0&platform=android',
      'https://example.org/guide/result.html',
      'https://example.org/voice',
    ]);
  });

  it('rates the app through the review request, without the counter', async () => {
    const { requestReview } = setup();
    // setup leaves this method alone on the instance, so a call would be looked up on the
    // prototype and seen here.
    const count = vi.spyOn(Util.prototype, 'incrementCountForReview');
    await userEvent.click(within(tile('アプリを評価する')).getByRole('button'));
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(count).not.toHaveBeenCalled();
  });

  it('shares the store listing as text with no subject', async () => {
    const share = vi.fn(async (_data: unknown) => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    setup();
    await userEvent.click(within(tile('アプリを紹介する')).getByRole('button'));
    // The argument is compared as a whole, so an added title would fail the case.
    expect(share).toHaveBeenCalledWith({ text: storeListingUrl() });
    expect(storeListingUrl()).toMatch(/^http/);
  });

  it('copies the store listing where there is no share sheet, and says so', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // This navigator has no share function, which leads the tile to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    setup();
    // The host is a second, separate render; it still gets the message because both sides use the
    // shared toastModel.
    render(<ToastHost />);
    await userEvent.click(within(tile('アプリを紹介する')).getByRole('button'));
    expect(writeText).toHaveBeenCalledWith(storeListingUrl());
    // The message follows the asynchronous copy, so the query has to wait for it.
    expect(await screen.findByText(SHARE_COPIED_TEXT)).toBeInTheDocument();
    // Real timers run here, so without this the toast and its pending timer would carry over into
    // the next cases.
    toastModel.clear();
  });
});

describe('the version line', () => {
  it('is empty at first and filled when the platform answers', async () => {
    // The placeholder is replaced by the promise's own resolve once the screen asks for the
    // version, which lets the test choose when the answer arrives.
    let answer: (version: string) => void = () => {};
    setup(() => new Promise((resolve) => (answer = resolve)));
    expect(tile('バージョン').textContent).toBe('バージョン');
    await act(async () => answer('3.1.0'));
    expect(tile('バージョン').textContent).toBe('バージョン3.1.0');
  });

  it('stays empty when the version cannot be read, and the contact tile then opens nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { openUrl } = setup(() => Promise.reject(new Error('no app information')));
    await userEvent.click(within(tile('お問い合わせ')).getByRole('button'));
    // Lets pending promise work finish first; otherwise the check that nothing opened could pass
    // merely by being early.
    await act(async () => {});
    expect(tile('バージョン').textContent).toBe('バージョン');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens the contact form with the version once it arrives, when tapped before', async () => {
    let answer: (version: string) => void = () => {};
    const { openUrl } = setup(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(within(tile('お問い合わせ')).getByRole('button'));
    expect(openUrl).not.toHaveBeenCalled();
    // 3.2.0 differs from the default 3.1.0, so the address can only have taken its version from
    // this late answer.
    await act(async () => answer('3.2.0'));
    expect(openUrl).toHaveBeenCalledWith(`${location.origin}/guide/contact.html?version=3.2.0&platform=android`);
  });
});

it('opens as a full-screen dialog page that its cross closes', async () => {
  render(<PageStackHost history={false} />);
  const util = new Util();
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the callback from returning the promise. It settles only when the page closes,
  // and act would treat a returned promise as work to wait for.
  act(() => {
    closed = openConfiguration(util);
  });
  await userEvent.click(await screen.findByRole('button', { name: '閉じる' }));
  // Awaiting this before the last check ties the missing text to a finished close, not to a page
  // that was never shown.
  await expect(closed).resolves.toBeUndefined();
  expect(screen.queryByText('アプリについて')).not.toBeInTheDocument();
});
