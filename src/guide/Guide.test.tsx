/*
 * Checks the in-app guide from both ends: the screens that list the topics and the HTML pages
 * those topics open. The screens are compared with a table written out here, and each tile is
 * clicked to see that its address leads to a section with the same heading. The pages are then
 * compared with the topic data, so a topic, its anchor and its section have to change together.
 * The last tests open a guide on the page stack and close it again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { Util } from '../common/Util';
import { CONTACT_PAGE_FILE, GUIDE_PAGE_FILES, type GuidePage } from '../configuration/ExternalAddresses';
import { GuideHome, openGuideHome } from './GuideHome';
import { GuidePointBar } from './GuidePointBar';
import { GuideResult } from './GuideResult';
import { GuideRule, openGuideRule } from './GuideRule';
import { GUIDES } from './guideTopics';

// Tests run from the project's folder.
const GUIDE_FOLDER = join(process.cwd(), 'public', 'guide');

/** A guide page the app serves, parsed. */
function guidePage(file: string): Document {
  // Reads from disk, without a server. A missing file throws here and fails the test that asked
  // for it.
  return new DOMParser().parseFromString(readFileSync(join(GUIDE_FOLDER, file), 'utf8'), 'text/html');
}

/**
 * Each entry holds the test name, the component, the title and the sections with their topics in
 * display order. The titles are written out and not taken from the topic data, so a topic renamed
 * or moved there has to be changed here as well.
 */
const SCREENS: [string, ComponentType<{ util: Util }>, string, [string, string[]][]][] = [
  [
    'GuideHome',
    GuideHome,
    '使い方ガイド -ホーム編-',
    [
      [
        'ホーム画面について',
        [
          '設定ボタン',
          'グループ表示',
          'アイコン表示',
          'スコア合計表示',
          '部屋名・日付表示',
          'ルールを引き継いで追加',
          '部屋を削除',
          '部屋のスコア表示',
          'CSV出力',
          'フィルター機能',
          '新規登録',
        ],
      ],
    ],
  ],
  [
    'GuidePointBar',
    GuidePointBar,
    '使い方ガイド -点棒機能編-',
    [
      [
        '点棒機能について',
        [
          '場況表示',
          '流局',
          '複数ロン',
          '罰符',
          '修正',
          '履歴',
          '中断',
          '終了',
          '名前',
          '自風',
          '起家マーク',
          'やきとり表示',
          'スコア表示',
          '点差',
          'ツモ',
          'リーチ',
          'ロン',
        ],
      ],
    ],
  ],
  [
    'GuideResult',
    GuideResult,
    '使い方ガイド -結果入力編-',
    [
      [
        '結果入力について',
        [
          'ルールボタン',
          'メンバーボタン',
          '結果表示',
          'X回戦ボタン',
          '点数入力',
          'スコア表示',
          'チップ入力 -回戦ごと-',
          'チップ入力 -部屋ごと-',
          'チップ表示',
          '入力キーボード',
          '次回戦追加ボタン',
          '回戦削除',
        ],
      ],
    ],
  ],
  [
    'GuideRule',
    GuideRule,
    '使い方ガイド',
    [
      [
        '対局設定',
        [
          '3人麻雀・4人麻雀',
          '部屋名',
          'メンバー',
          '持ち点',
          '返し点',
          'ウマ',
          'レート',
          '飛び賞',
          'やきとり',
          'やきとり支払い先',
          '端数処理',
          '場代精算',
          '祝儀',
        ],
      ],
      ['チップ設定', ['チップ単価', 'チップ枚数', 'チップ精算']],
      ['点棒入力設定', ['点棒入力', '対局の長さ', '連荘設定', '飛び終了設定', '1000点未満のリーチ']],
      ['その他の設定', ['グループ']],
    ],
  ],
];

afterEach(() => vi.restoreAllMocks());

describe.each(SCREENS)('%s', (_name, Screen, title, sections) => {
  it('shows its title and its sections with their topics in order', () => {
    render(<Screen util={new Util()} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    for (const [section, topics] of sections) {
      const list = screen.getByRole('list', { name: section });
      // The first item of each list is not a topic and is left out of the comparison.
      const items = within(list).getAllByRole('listitem').slice(1);
      expect(items.map((li) => li.textContent)).toEqual(topics);
    }
    // Catches a section the table does not know, which the loop above would never look up.
    expect(screen.getAllByRole('list')).toHaveLength(sections.length);
  });

  it('opens each topic at its section of its guide page, and that section is there', async () => {
    const util = new Util();
    // Records the addresses without opening anything.
    const openUrl = vi.spyOn(util, 'openUrl').mockResolvedValue(undefined);
    render(<Screen util={util} />);
    // Only buttons inside a list item are topics; others on the screen, such as one that closes
    // it, must not be clicked here.
    const buttons = screen.getAllByRole('button').filter((b) => b.closest('li'));
    for (const button of buttons) await userEvent.click(button);

    const opened = openUrl.mock.calls.map(([address]) => new URL(address));
    // One address per topic, in click order. The checks below rely on this, since they pair
    // address i with button i.
    expect(opened).toHaveLength(sections.flatMap(([, topics]) => topics).length);
    opened.forEach((url, i) => {
      expect(url.origin).toBe(location.origin);
      // What remains after /guide/ is the file's name within the guide folder.
      const page = guidePage(url.pathname.replace(/^\/guide\//, ''));
      // URL percent-encodes non-ASCII characters in the hash, あ becoming %E3%81%82, while the
      // page's ids are plain text, so the hash is decoded before the lookup.
      const section = page.getElementById(decodeURIComponent(url.hash.slice(1)));
      // The section is the topic's own: its heading is the tile's title.
      expect(section?.querySelector('h2')?.textContent).toBe(buttons[i].textContent);
      expect(section?.querySelector('p')?.textContent?.length).toBeGreaterThan(10);
    });
  });
});

describe('the guide pages the app serves', () => {
  it.each(Object.entries(GUIDE_PAGE_FILES) as [GuidePage, string][])(
    '%s has one section per topic, each linked from its contents, and no other',
    (page, file) => {
      const doc = guidePage(file);
      // Topics are gathered from all guides, because a page is chosen per section and not per
      // guide.
      const topics = GUIDES.flatMap((g) => g.sections)
        .filter((s) => s.page === page)
        .flatMap((s) => s.topics);
      expect(doc.documentElement.lang).toBe('ja');
      expect(doc.querySelector('meta[name="viewport"]')).not.toBeNull();
      // Compares the full list in order, so an extra, missing or misplaced section fails as well
      // as a wrong heading.
      expect([...doc.querySelectorAll('section')].map((s) => [s.id, s.querySelector('h2')?.textContent])).toEqual(
        topics.map((t) => [t.anchor, t.title]),
      );
      // getAttribute gives the link as written in the page, such as # and the anchor, where the
      // href property would give a resolved address.
      expect([...doc.querySelectorAll('nav a')].map((a) => a.getAttribute('href'))).toEqual(
        topics.map((t) => `#${t.anchor}`),
      );
    },
  );

  it('include the contact page', () => {
    expect(guidePage(CONTACT_PAGE_FILE).querySelector('h1')?.textContent).toBe('お問い合わせ');
  });
});

// The flag also picks the guide: the dialog case opens the home guide, the page case the rule
// guide.
it.each([
  ['as a page, with a back arrow', false, '戻る'],
  ['as a full-screen dialog page, with a cross', true, '閉じる'],
])('opens %s that closes it', async (_name, asDialog, label) => {
  render(<PageStackHost history={false} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise is kept and not awaited here, because it settles only when the page closes,
    // which the click below brings about.
    closed = asDialog ? openGuideHome(new Util(), true) : openGuideRule(new Util());
  });
  await userEvent.click(await screen.findByRole('button', { name: label }));
  // Closing by the button hands no result back to the opener.
  await expect(closed).resolves.toBeUndefined();
});
