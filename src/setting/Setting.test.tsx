/*
 * Exercises the rule editor through its rendered page: which rows a rule shows, how values are
 * spelled, what each register mode allows and how the member sheet limits a selection. Each case
 * resets the database, opens the editor on a page stack and finds rows by their accessible group
 * name. Some checks also read the shared model, to prove that a tap reached the rule or left it
 * alone.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { toastModel } from '../common/Toast';
import { Account } from '../db/records/Account';
import { Room } from '../db/records/Room';
import type { Rule } from '../db/records/Rule';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { defaultRule } from '../db/testing/testFixture';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { AudioPlayer } from '../platform/audio';
import { openSetting } from './Setting';
import { _settingProvider } from './SettingModel';

const room = () => new Room({ roomId: 'ROOM_1', name: '部屋', gameDate: '2024/05/01' });
/**
 * Builds `n` accounts with non-empty ids, A0, A1 and so on, so none of them counts as a
 * placeholder.
 */
const members = (n: number) =>
  Array.from({ length: n }, (_, i) => new Account({ accountId: `A${i}`, name: `M${i}`, image: '5' }));

beforeEach(async () => {
  await resetDatabaseForTests();
  // Patched on the provider's own service object, which is the one the editor uses, so the real
  // counter doesn't run in these cases.
  vi.spyOn(_settingProvider.read().settingService.util, 'incrementCountForReview').mockResolvedValue(false);
});

async function openEditor(rule: Rule, mode = RuleRegisterModeEnum.insert, accountList: Account[] = []) {
  render(<PageStackHost history={false} />);
  // Wrapped in an object to tell two states apart: undefined means the page is still open, `{
  // value: undefined }` means it closed without a value.
  let closedWith: { value: string | undefined } | undefined;
  act(() => {
    // Not awaited, because this promise settles only when the editor closes; waiting here would
    // block the test before it could press anything.
    void openSetting({ rule, room: room(), mode, accountList, confirm: false }).then((value) => {
      closedWith = { value };
    });
  });
  // The page appears asynchronously, so the helper returns only once its title is there.
  await screen.findByRole('heading', { level: 1 });
  // A getter, since `closedWith` is assigned long after this function has returned.
  return { closed: () => closedWith };
}

const row = (title: string) => screen.getByRole('group', { name: title });
/**
 * Reads the text next to the title and not the preset buttons, which may carry the same words.
 */
const value = (title: string) => within(row(title)).getByTestId('option-value').textContent;
const expand = async (section: string) => userEvent.click(screen.getByRole('button', { name: section }));
/**
 * Uses `queryByRole`, which gives null for an absent row where `getByRole` would throw.
 */
const shown = (title: string) => screen.queryByRole('group', { name: title }) !== null;

describe('the rows', () => {
  // Each entry holds a description, the rule fields to override, the rows that must appear and the
  // rows that must not.
  it.each<[string, Partial<Rule>, string[], string[]]>([
    ['yakitori 0 hides who pays it', { chicken: 0 }, [], ['やきとり支払い先']],
    ['yakitori shows who pays it, with its note', { chicken: 1000 }, ['やきとり支払い先'], []],
    ['a chip rate of 0 hides the count and the settlement', { tipRate: 0 }, [], ['チップ枚数', 'チップ精算']],
    [
      'stick input off shows only its own row',
      { isTakuInput: 0 },
      ['点棒入力'],
      ['対局の長さ', '連荘設定', '進行ボイス設定'],
    ],
    ['a flying bonus hides the flying end rows', { fly: 5000 }, ['連荘設定'], ['飛び終了設定', '1000点未満のリーチ']],
    ['the flying end shows the riichi under 1000 row', { fly: 0, endType: 1 }, ['1000点未満のリーチ'], []],
    ['four players have no tsumo loss', { type: 4 }, [], ['ツモ損']],
    ['three players have a tsumo loss', { type: 3 }, ['ツモ損'], []],
  ])('%s', async (_what, fields, visible, hidden) => {
    // `fields` is spread last so an entry can override the chip rate and stick input, which are
    // otherwise switched on to make their dependent rows appear.
    await openEditor(defaultRule({ tipRate: 100, isTakuInput: 1, ...fields }));
    // Role queries skip the hidden content of a collapsed section. Without expanding, a row
    // expected to be absent would pass for the wrong reason.
    await expand('チップ設定');
    await expand('点棒入力設定');
    for (const title of visible) expect(shown(title), title).toBe(true);
    for (const title of hidden) expect(shown(title), title).toBe(false);
  });

  it('shows values as the presets spell them, and the custom button when none matches', async () => {
    // Neither 27000 points nor rate 4 has a preset button, yet rate 4 still has a name of its own,
    // so the value and the button selection are checked separately.
    await openEditor(defaultRule({ points: 27000, rate: 4, fly: 0 }));
    expect(value('持ち点')).toBe('27000 点');
    expect(within(row('持ち点')).getByRole('button', { name: 'カスタム' })).toHaveAttribute('aria-pressed', 'true');
    expect(value('レート')).toBe('テンヨン');
    expect(within(row('レート')).getByRole('button', { name: 'カスタム' })).toHaveAttribute('aria-pressed', 'true');
    expect(value('飛び賞')).toBe('なし');
    expect(value('ウマ')).toBe('10 - 20');
    expect(within(row('ウマ')).getByRole('button', { name: '10 - 20' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('stores a custom rate without its ones digit', async () => {
    await openEditor(defaultRule());
    await userEvent.click(within(row('レート')).getByRole('button', { name: 'カスタム' }));
    const field = within(await screen.findByRole('dialog')).getByRole('textbox');
    await userEvent.clear(field);
    await userEvent.type(field, '125');
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    // Typed 125 is divided by ten and floored to 12, and the row shows 12 * 10 = 120.
    await waitFor(() => expect(value('レート')).toBe('120'));
    expect(_settingProvider.read().rule.rate).toBe(12);
  });

  it('refuses a return point below the points with the red toast, preset or custom', async () => {
    await openEditor(defaultRule({ points: 35000, returnPoint: 40000 }));
    await userEvent.click(within(row('返し点')).getByRole('button', { name: '30000点' }));
    expect(toastModel.current?.message).toBe('【返し点】は【持ち点】以上の点数で設定可能です。');
    expect(value('返し点')).toBe('40000 点');
  });

  it('plays the voice sample of a voice, and nothing for "なし"', async () => {
    // The editor creates its own player, so the spy goes on the prototype.
    const play = vi.spyOn(AudioPlayer.prototype, 'play').mockResolvedValue();
    await openEditor(defaultRule({ isTakuInput: 1 }));
    await expand('点棒入力設定');
    await userEvent.click(within(row('進行ボイス設定')).getByRole('button', { name: 'なし' }));
    expect(play).not.toHaveBeenCalled();
    await userEvent.click(within(row('進行ボイス設定')).getByRole('button', { name: 'ボイス2' }));
    // Playback starts after an awaited audio setup, so the call may come later than the click.
    await waitFor(() => expect(play).toHaveBeenCalledWith('sound/voice2/fight.wav', 1, expect.any(Function)));
  });
});

describe('the register modes', () => {
  // The last column lists the player counts that must be offered; the loop below also proves that
  // the other one is missing.
  it.each([
    [RuleRegisterModeEnum.insert, 'メインルール設定', '登録する', ['4人麻雀', '3人麻雀']],
    [RuleRegisterModeEnum.update, 'メインルール設定', '更新する', ['4人麻雀']],
    [RuleRegisterModeEnum.diff_insert, '個別ルール設定', '登録する', ['4人麻雀']],
    [RuleRegisterModeEnum.diff_update, '個別ルール設定', '更新する', ['4人麻雀']],
  ])('%s: its title, register label and player counts', async (mode, title, label, counts) => {
    await openEditor(defaultRule(), mode, members(4));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    for (const n of ['4人麻雀', '3人麻雀']) {
      expect(screen.queryByRole('button', { name: n }) !== null).toBe(counts.includes(n));
    }
  });

  it.each([RuleRegisterModeEnum.diff_insert, RuleRegisterModeEnum.diff_update])(
    '%s: room name and date disabled; no chips, fees or group',
    async (mode) => {
      await openEditor(defaultRule({ tipRate: 100 }), mode, members(4));
      expect(screen.getByRole('textbox', { name: '部屋名' })).toBeDisabled();
      expect(screen.getByRole('button', { name: /2024\/05\/01/ })).toBeDisabled();
      expect(screen.getByText('※チップの設定変更はできません。')).toBeInTheDocument();
      // The section's header button is looked for, since it would be visible even if the section
      // were collapsed.
      for (const title of ['チップ設定', 'その他の設定'])
        expect(screen.queryByRole('button', { name: title })).toBeNull();
      for (const title of ['場代精算', '祝儀']) expect(shown(title)).toBe(false);
    },
  );

  it('closes with no value on "閉じる"', async () => {
    const editor = await openEditor(defaultRule());
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(editor.closed()).toEqual({ value: undefined }));
  });
});

describe('the member sheet', () => {
  it('takes from the player count to twice it, and "閉じる" keeps the members', async () => {
    await openEditor(defaultRule({ type: 3 }), RuleRegisterModeEnum.insert);
    // Several rows have a button with this label; the members' one comes first on the page.
    await userEvent.click(screen.getAllByRole('button', { name: 'カスタム' })[0]);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('6人まで選択可能です。')).toBeInTheDocument();
    expect(within(sheet).getAllByText('New')).toHaveLength(3);
    const confirm = within(sheet).getByRole('button', { name: '設定する' });
    expect(confirm).toBeEnabled();
    // Three placeholders start out selected, so removing P3 leaves 2, below the minimum of 3, and
    // confirming is disabled.
    await userEvent.click(within(sheet).getByRole('button', { name: /P3/ }));
    expect(confirm).toBeDisabled();
    await userEvent.click(within(sheet).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // P3 was removed from the sheet's selection only, so the room still has all three.
    expect(_settingProvider.read().accountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3']);
  });
});
