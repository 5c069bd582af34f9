/*
 * Drives the han/fu picker as a user would: a page host is rendered, `openScoreList` pushes the
 * picker onto it, and clicks on its buttons settle the promise the test awaits. The page stack,
 * the chip model and the record of the open picker are module state that outlives a test. Each
 * test therefore ends with its pickers closed; one left open would make the next opening resolve
 * to undefined at once.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { Account } from '../db/records/Account';
import { Rule } from '../db/records/Rule';
import { EventEnum } from '../enum/EventEnum';
import { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';
import { openScoreList } from './ScoreList';
import type { ScoreReturnDto } from './ScoreReturnDto';

const winner = new Account({ accountId: 'A', name: '東子', image: '1', favorite: 0 });
const discarder = new Account({ accountId: 'B', name: '南男', image: '2', favorite: 0 });

/**
 * Opens a picker with defaults for whatever a test leaves out: a non-dealer ron in a four-player
 * game with chips, nothing on the table and no discarder. Fields in `rule` override the default
 * rule one by one.
 */
function picker(
  options: {
    wind?: WindEnum;
    event?: EventEnum;
    kyotaku?: number;
    honba?: number;
    payer?: Account;
    rule?: Partial<Rule>;
  } = {},
): Promise<ScoreReturnDto | undefined> {
  // The promise is kept in a variable because it is created inside the `act` callback. The type
  // checker does not follow that assignment, hence the cast on return.
  let opened: Promise<ScoreReturnDto | undefined> | undefined;
  act(() => {
    opened = openScoreList(
      options.wind ?? WindEnum.south,
      options.event ?? EventEnum.ron,
      options.kyotaku ?? 0,
      options.honba ?? 0,
      winner,
      options.payer,
      new Rule({ type: 4, tipRate: 100, isTsumoLoss: 0, ...options.rule }),
    );
  });
  return opened as Promise<ScoreReturnDto | undefined>;
}

function host() {
  render(<PageStackHost history={false} />);
}

/** The entries of an opened han section, as their texts. */
async function openSection(han: string): Promise<HTMLElement[]> {
  // The rows are looked up through the region named after the section, so entries of other han
  // sections and the limit rows are not counted.
  await userEvent.click(screen.getByRole('button', { name: han }));
  return within(screen.getByRole('region', { name: han })).getAllByRole('button');
}

const chips = () => screen.getByLabelText('チップ数');

describe('the han/fu picker', () => {
  it('shows a dealer tsumo with its payments, deposits and honba, and returns the row with the chips', async () => {
    host();
    const result = picker({ wind: WindEnum.east, event: EventEnum.tsumo, kyotaku: 1, honba: 1 });
    expect(screen.getByRole('heading', { name: '親のツモ' })).toBeInTheDocument();
    expect(within(screen.getByLabelText('和了者')).getByText('東子')).toBeInTheDocument();
    expect(within(screen.getByLabelText('支払う人')).getByText('全員')).toBeInTheDocument();

    const two = await openSection('2飜');
    // Cutting before the first 符 leaves the bare fu number of each entry. 25 is absent because 2
    // han 25 fu has no tsumo payment.
    expect(two.map((b) => b.textContent?.split(/(?=符)/)[0])).toEqual([
      '20',
      '30',
      '40',
      '50',
      '60',
      '70',
      '80',
      '90',
      '100',
      '110',
    ]);
    // Index 1 is 30 fu, as the 20 fu row comes first on a tsumo.
    const thirty = two[1];
    // The base text ends in a space, which the trim removes. The total is 3000 + 1000 for the
    // stick + 100 × 3 for the honba = 4300.
    for (const text of ['30符', '3000 点', '(合計:4300点)', '1000点 ALL', '供託: 1000点', '本場 :100点 ALL'])
      expect(within(thirty).getByText(text, { normalizer: (s) => s.trim() })).toBeInTheDocument();

    // Chips: not below 0, then 2 for each payer.
    await userEvent.click(screen.getByRole('button', { name: 'チップを減らす' }));
    expect(chips()).toHaveTextContent('0');
    // From 0, three taps up and one down give 2.
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'チップを増やす' }));
    await userEvent.click(screen.getByRole('button', { name: 'チップを減らす' }));
    expect(chips()).toHaveTextContent('2');

    // The row is tapped twice on the same element, yet the promise must carry one result and the
    // stack must end up empty.
    await userEvent.click(thirty);
    await userEvent.click(thirty);
    expect(await result).toMatchObject({ score: ScoreEnum.two_fu30, tip: 2 });
    expect(pageStack.openEntries).toHaveLength(0);
  });

  it('offers no 20 fu on a ron, names the discarder, and lists the limit rows always', async () => {
    host();
    const result = picker({ payer: discarder });
    expect(screen.getByRole('heading', { name: '子のロン' })).toBeInTheDocument();
    expect(within(screen.getByLabelText('支払う人')).getByText('南男')).toBeInTheDocument();
    for (const han of ['2飜', '3飜', '4飜']) {
      // The 20 fu rows have 0 in their ron columns, so the section filter drops them.
      const entries = await openSection(han);
      expect(entries.map((b) => b.textContent?.slice(0, 3))).not.toContain('20符');
    }
    expect((await openSection('1飜')).map((b) => b.textContent?.slice(0, 3))).toContain('30符');
    // 役満 appears twice as an exact text, first as the heading above the row and then as the label
    // inside the button, so index 1 is the one with a button around it. No section needs opening,
    // as limit rows stand outside the accordions.
    const limit = screen.getAllByText('役満')[1].closest('button');
    expect(limit).not.toBeNull();
    expect(limit).toHaveTextContent('32000 点');
    expect(limit).not.toHaveTextContent('合計');
    await userEvent.click(limit as HTMLElement);
    expect(await result).toMatchObject({ score: ScoreEnum.yakuman, tip: 0 });
  });

  it('starts every opening at 0 chips, and has no chip row without chips', async () => {
    host();
    const first = picker();
    // Leaves a count of 1 in the shared model before closing, so the 0 seen at the second opening
    // shows that opening resets it.
    await userEvent.click(screen.getByRole('button', { name: 'チップを増やす' }));
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(await first).toBeUndefined();

    const second = picker();
    expect(chips()).toHaveTextContent('0');
    // The back action comes from outside React here, so `act` is needed for the page's removal to
    // be rendered.
    act(() => {
      pageStack.back();
    });
    expect(await second).toBeUndefined();

    // A `tipRate` of 0 hides the chip row and also fixes the returned chips at 0.
    const third = picker({ rule: { tipRate: 0 } });
    expect(screen.queryByLabelText('チップ数')).toBeNull();
    await userEvent.click((await openSection('1飜'))[0]);
    expect(await third).toMatchObject({ score: ScoreEnum.one_fu30, tip: 0 });
  });

  it('opens once for a double tap: the second opening gets no result', async () => {
    host();
    const first = picker();
    // The first picker is still open, so this call resolves to undefined without pushing a page.
    const second = picker();
    expect(await second).toBeUndefined();
    expect(screen.getAllByRole('heading', { name: '子のロン' })).toHaveLength(1);
    // The first 3 han entry on a ron is 25 fu. Picking it also proves that the refused opening
    // left the first promise working.
    await userEvent.click((await openSection('3飜'))[0]);
    expect(await first).toMatchObject({ score: ScoreEnum.three_fu25 });
  });
});
