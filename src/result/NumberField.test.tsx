/*
 * Types into the number fields of a real result table, over a database reset before each test, and
 * checks what the fields show once typing stops. showRoom stores a room, draws its table and hands
 * back the model, so a test can force a reload and compare the screen with the stored row. The
 * first group runs one scenario over the kinds of column in FIELDS; the other two cover a field
 * that keeps the focus and one left by Tab.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyboardBar } from '../common/KeyboardBar';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost } from '../common/Toast';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import type { RoomFixtureOptions } from '../db/testing/testFixture';
import { GamesTable } from './GamesTable';
import { openRoom, storedResult } from './testRoom';

beforeEach(() => resetDatabaseForTests());
afterEach(() => keyboardBar.hide());

async function showRoom(options: RoomFixtureOptions) {
  const opened = await openRoom(options);
  const view = render(
    <PageStackHost history={false}>
      <GamesTable model={opened.model} />
      <ToastHost />
    </PageStackHost>,
  );
  return { ...opened, view };
}

/**
 * Looks the input up by its label at each call, so a check after a reload reads the field now on
 * screen and not one held from before.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

// Each field of the table, with its stored value of 40000 (or 40 where it counts, not hundreds).
const FIELDS: [string, RoomFixtureOptions, string, 'score' | 'tip' | 'placeFee' | 'congratulationFee', string][] = [
  ['a score', { scores: [[40000, 30000, 20000, 10000]] }, 'ACCOUNT_1 1回戦 点数', 'score', '400'],
  [
    'a per-game chip count',
    { rule: { tipRate: 100 }, result: (_g, m) => ({ tip: m === 0 ? 40 : 0 }) },
    'ACCOUNT_1 1回戦 チップ',
    'tip',
    '40',
  ],
  [
    'a room chip count',
    { rule: { tipRate: 100, tipSettle: 1 }, result: (_g, m) => ({ tip: m === 0 ? 40 : 0 }) },
    'ACCOUNT_1 チップ',
    'tip',
    '40',
  ],
  [
    'a place fee',
    { rule: { isPlaceFee: 1 }, result: (_g, m) => ({ placeFee: m === 0 ? 40 : 0 }) },
    'ACCOUNT_1 場代',
    'placeFee',
    '40',
  ],
  [
    'a congratulation fee',
    { rule: { isCongratulationFee: 1 }, result: (_g, m) => ({ congratulationFee: m === 0 ? 40 : 0 }) },
    'ACCOUNT_1 祝儀',
    'congratulationFee',
    '40',
  ],
];

describe('a field without the focus shows what is stored', () => {
  it.each(FIELDS)(
    '%s: the value selected, "-" typed over it and Enter show the stored value, also after a reload',
    async (_name, options, name, column, shown) => {
      const { f, model } = await showRoom(options);
      const ruleId = f.games[0].rule.ruleId;
      const stored = (await storedResult(ruleId, 'ACCOUNT_1'))?.[column];
      const input = field(name);
      // The whole old text is selected first, so the sign replaces it: "400" becomes "-" and not
      // "400-".
      await userEvent.type(input, '-', { initialSelectionStart: 0, initialSelectionEnd: input.value.length });
      expect(input).toHaveValue('-');
      // Without skipClick, type would click the field again before the key; here Enter goes to the
      // field as the typing left it.
      await userEvent.type(input, '{Enter}', { skipClick: true });
      expect(input).not.toHaveFocus();
      await waitFor(() => expect(field(name)).toHaveValue(shown));
      await model.reload();
      expect(field(name)).toHaveValue(shown);
      expect((await storedResult(ruleId, 'ACCOUNT_1'))?.[column]).toBe(stored);
    },
  );

  it('leading zeros and a lone sign stay while the field has the focus, across a reload', async () => {
    const { model } = await showRoom({ scores: [[40000, 30000, 20000, 10000]] });
    const input = field('ACCOUNT_2 1回戦 点数');
    await userEvent.clear(input);
    await userEvent.type(input, '007');
    await model.reload();
    await waitFor(() => expect(model.typedSinceLoad).toBe(false));
    // "007" parses to the same 700 as the stored score, so the redraw leaves the text of the
    // focused field alone instead of shortening it to "7".
    expect(field('ACCOUNT_2 1回戦 点数')).toHaveValue('007');
    expect(field('ACCOUNT_2 1回戦 点数')).toHaveFocus();
    // Leaving the field (a tap elsewhere) shows the stored 700.
    await userEvent.click(document.body);
    await waitFor(() => expect(field('ACCOUNT_2 1回戦 点数')).toHaveValue('7'));
  });

  it('a field left for the next one by Tab shows the stored value at once', async () => {
    await showRoom({ scores: [[40000, 30000, 20000, 10000]] });
    const input = field('ACCOUNT_3 1回戦 点数');
    await userEvent.clear(input);
    await userEvent.type(input, '+');
    await userEvent.tab();
    expect(input).not.toHaveFocus();
    // No waitFor here: the blur handler itself replaces the lone sign. The text is empty and not
    // "200" because clearing the field had already changed the score.
    expect(input).toHaveValue('');
  });
});
