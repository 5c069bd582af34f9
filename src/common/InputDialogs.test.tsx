/*
 * Drives the dialogs as a user would and compares what their promises resolve to. Each dialog test
 * first renders the stack host, then calls a dialog function through a helper that records the
 * result, acts on fields and buttons found by accessible name, and finally reads the recorded
 * value or checks that there is none yet. The page stack is a module-level object shared by the
 * tests, so it is emptied after each one. The sign function is also tested directly, without a
 * host, because it works on plain text and offsets.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { nextTask } from '../test/nextTask';
import {
  confirmation,
  customDialog,
  customTextDialog,
  registerUmaDialog,
  toggleSign,
  totalPlaceFeeDialog,
  warningDialog,
} from './InputDialogs';
import { pageStack, push } from './PageStack';
import { PageStackHost } from './PageStackHost';
import type { ReturnPopupDto } from './ReturnPopupDto';

// Several tests end with their dialog still open. The stack lives outside React, so unmounting the
// host does not empty it, and a leftover entry would be drawn by the next test's host.
afterEach(() => {
  pageStack.clear();
});

function mount() {
  render(<PageStackHost history={false} />);
}

/** Opens a dialog and gives a way to read its result once it has closed. */
function open<T>(show: () => Promise<T>) {
  // The value is wrapped in an object so that a dialog that resolved to undefined differs from one
  // that has not resolved: the first gives { value: undefined }, the second leaves this variable
  // undefined.
  let result: { value: T } | undefined;
  let calls = 0;
  // Opening a dialog updates the mounted host, so it runs inside act. The then callback runs
  // later, once the dialog has closed.
  act(() => {
    show().then((value) => {
      calls++;
      result = { value };
    });
  });
  return {
    // Polls until the callback has stored a value, so call it after the action that closes the
    // dialog. On a dialog that stays open it fails by timeout.
    async result(): Promise<T> {
      await waitFor(() => expect(result).toBeDefined());
      return (result as { value: T }).value;
    },
    // A getter, so that it is evaluated at the moment of the assertion. Destructuring it right
    // after opening would freeze it at true.
    get pending() {
      return result === undefined;
    },
    get calls() {
      return calls;
    },
  };
}

/**
 * Reduces the class instance to the two fields the tests care about, so it can be compared with
 * the literals below.
 */
function plain(dto: ReturnPopupDto) {
  return { value: dto.value, returnPopupEnum: dto.returnPopupEnum };
}

const set = (value: string) => ({ value, returnPopupEnum: ReturnPopupEnum.set });
/**
 * A form closed without confirming gives back the empty text, whatever was typed before.
 */
const closed = { value: '', returnPopupEnum: ReturnPopupEnum.close };

/**
 * Replaces the whole text of the field with that accessible name. The empty case stops after
 * clearing. In userEvent.type the characters { and [ start key descriptors, so a text containing
 * them would not be typed literally.
 */
async function typeInto(label: string, text: string) {
  const field = await screen.findByRole('textbox', { name: label });
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

describe('number dialog', () => {
  // The rules run in the order required, whole number, ten or more, and the first failure wins. So
  // '' shows only the required message, '1.5' stops at the digit pattern, and '9' passes it but
  // fails the minimum. '１０' has full-width digits, which the pattern [0-9] does not match.
  // '9007199254740993' matches the pattern but is no safe integer.
  it.each([
    ['9', '10以上で入力してください。'],
    ['-20', '10以上で入力してください。'],
    ['1.5', '数値で入力してください。'],
    ['abc', '数値で入力してください。'],
    ['１０', '数値で入力してください。'],
    ['1e3', '数値で入力してください。'],
    ['0x10', '数値で入力してください。'],
    ['9007199254740993', '数値で入力してください。'],
    ['', '入力必須'],
  ])('refuses %j with %s and stays open', async (text, message) => {
    mount();
    const dialog = open(() => customDialog('持ち点', '25000', '点', ''));
    await typeInto('持ち点', text);
    // Nothing is checked before the confirm button.
    expect(screen.queryByText(message)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(dialog.pending).toBe(true);
    // A refusal sets only the messages. The typed text stays as it was, so the user can correct
    // it.
    expect(screen.getByRole('textbox', { name: '持ち点' })).toHaveValue(text);
  });

  // The returned value is the trimmed text, not the parsed number: ' 30 ' becomes '30', while
  // '+12' keeps its plus. '10' is the lowest value accepted, and '9007199254740991' is the largest
  // safe integer.
  it.each([
    ['10', '10'],
    ['25000', '25000'],
    ['+12', '+12'],
    [' 30 ', '30'],
    ['9007199254740991', '9007199254740991'],
  ])('accepts %j and returns %j with set', async (text, value) => {
    mount();
    const dialog = open(() => customDialog('レート', '50', 'P', '1000点あたり ※1の位は切り捨て'));
    // With a label given, the field is named after it. The other number dialogs here pass an empty
    // label, and their field falls back to the dialog title.
    await typeInto('1000点あたり ※1の位は切り捨て', text);
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(plain(await dialog.result())).toEqual(set(value));
  });

  it('opens the numeric keyboard and holds the initial value with its unit', async () => {
    mount();
    open(() => customDialog('返し点', '30000', '点', ''));
    const field = await screen.findByRole('textbox', { name: '返し点' });
    expect(field).toHaveValue('30000');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // A number input reports unparsable text as an empty value, so 'abc' would look like a missing
    // entry and could not get the number message.
    expect(field).not.toHaveAttribute('type', 'number');
    expect(field).toHaveFocus();
    expect(screen.getByText('点')).toBeInTheDocument();
  });
});

describe('closing a form dialog', () => {
  // The button closes the handle with a closed result itself. The other two ways leave the dialog
  // without the button and must give the same: the typed '30' is dropped.
  it.each([
    ['閉じる', () => userEvent.click(screen.getByRole('button', { name: '閉じる' }))],
    ['Escape', async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the back action', async () => act(() => void pageStack.back())],
  ])('%s after typing returns the empty text and close', async (_name, closeAction) => {
    mount();
    const dialog = open(() => customDialog('飛び賞', '10', '点', ''));
    await typeInto('飛び賞', '30');
    await closeAction();
    expect(plain(await dialog.result())).toEqual(closed);
  });

  it('a tap outside does not close it', async () => {
    mount();
    const dialog = open(() => customTextDialog('A'));
    await screen.findByRole('dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    // MUI counts a backdrop click only when the press also began on the backdrop, so both events
    // are needed for the test to prove anything.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    // Gives a wrongly closed dialog time to reach the then callback. Read at once, pending would
    // still be true and the check would pass for nothing.
    await act(nextTask);
    expect(dialog.pending).toBe(true);
  });

  it('a double tap on confirm closes it once and leaves the page under it open', async () => {
    mount();
    act(() => {
      push(<p>page</p>);
    });
    const dialog = open(() => warningDialog());
    const button = await screen.findByRole('button', { name: '更新する' });
    // Both clicks are sent with no await between them, as in a fast double tap. The confirm
    // handler returns early once its handle is closed, so the second click must not close the page
    // below.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(plain(await dialog.result())).toEqual(set(''));
    expect(dialog.calls).toBe(1);
    expect(pageStack.openEntries.map((e) => e.kind)).toEqual(['page']);
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});

describe('group dialog', () => {
  it('takes at most 8 characters, counted as characters', async () => {
    mount();
    const dialog = open(() => customTextDialog(''));
    const field = await screen.findByRole('textbox', { name: 'グループ' });
    // Ten characters are typed one by one. After the eighth there is no room left, so 会 and X are
    // each refused.
    await userEvent.type(field, '麻雀サークル月曜会X');
    expect(field).toHaveValue('麻雀サークル月曜');
    // Characters outside the basic plane count once each (8 of them fit, where UTF-16 units would allow 4).
    fireEvent.change(field, { target: { value: '🀄'.repeat(9) } });
    // The new text shares nothing with the old one, so no head or tail is kept, and the first 8 of
    // the 9 characters fit.
    expect(field).toHaveValue('🀄'.repeat(8));
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(plain(await dialog.result())).toEqual(set('🀄'.repeat(8)));
  });

  it('a ninth character typed anywhere changes nothing and leaves the caret where it was', async () => {
    mount();
    open(() => customTextDialog('12345678'));
    const field = (await screen.findByRole('textbox', { name: 'グループ' })) as HTMLInputElement;
    // The edit arrives as '1X2345678', nine characters with the caret after X. The tail '2345678'
    // and the head '1' are kept, which leaves 8 - 1 - 7 = 0 places for X, and the caret goes back
    // to 1.
    await userEvent.type(field, 'X', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field).toHaveValue('12345678');
    expect(field.selectionStart).toBe(1);
    await userEvent.type(field, 'Y');
    expect(field).toHaveValue('12345678');
  });

  // First row: the paste gives '123456ABC7' with the caret after C. Tail '7' and head '123456'
  // leave 8 - 6 - 1 = 1 place, so only A goes in and the caret is 7. In the second row the caret
  // tells the pasted 7 from the old one. In the third, two tiles fit, and the caret is 4 because
  // each takes two UTF-16 units.
  it.each([
    // text, selection, pasted, result, caret after
    ['1234567', [6, 6], 'ABC', '123456A7', 7],
    ['1234567', [6, 6], '7X', '12345677', 7],
    ['123456', [0, 0], '🀄🀄🀄', '🀄🀄123456', 4],
    ['12345678', [1, 3], 'ABCD', '1AB45678', 3],
    ['12345678', [0, 8], '麻雀サークル月曜会', '麻雀サークル月曜', 8],
  ])('a paste into %j at %j of %j keeps what fits: %j', async (initial, [start, end], pasted, result, caret) => {
    mount();
    open(() => customTextDialog(initial));
    const field = (await screen.findByRole('textbox', { name: 'グループ' })) as HTMLInputElement;
    await userEvent.click(field);
    // Set after the click, because the click itself moves the caret. The paste goes to the focused
    // field at this selection.
    field.setSelectionRange(start, end);
    await userEvent.paste(pasted);
    expect(field).toHaveValue(result);
    expect(field.selectionStart).toBe(caret);
  });

  it('deletes and replaces within the limit as typed', async () => {
    mount();
    open(() => customTextDialog('12345678'));
    const field = (await screen.findByRole('textbox', { name: 'グループ' })) as HTMLInputElement;
    // Replacing '23' by X shortens the text to seven characters, so the edit is within the limit
    // and is taken as it is.
    await userEvent.type(field, 'X', { initialSelectionStart: 1, initialSelectionEnd: 3 });
    expect(field).toHaveValue('1X45678');
    // The text now has seven characters, so position 8 means its end. Backspace removes the 8, and
    // Z takes its place.
    await userEvent.type(field, '{Backspace}Z', { initialSelectionStart: 8, initialSelectionEnd: 8 });
    expect(field).toHaveValue('1X4567Z');
  });

  it('lets an input method compose past the limit and then keeps only what fits', async () => {
    mount();
    open(() => customTextDialog('麻雀サークル'));
    const field = (await screen.findByRole('textbox', { name: 'グループ' })) as HTMLInputElement;
    // From here until the composition ends, changes pass through uncut. The committed six
    // characters are remembered as the base for the final cut.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '麻雀サークルげつよう' } });
    expect(field).toHaveValue('麻雀サークルげつよう');
    // Assigned directly, without a change event, so the composed text is first seen by the
    // compositionEnd handler. Measured against the six-character base, 月曜会 has room for two
    // characters, and 会 is dropped.
    field.value = '麻雀サークル月曜会';
    field.setSelectionRange(9, 9);
    fireEvent.compositionEnd(field);
    expect(field).toHaveValue('麻雀サークル月曜');
  });

  it('refuses an empty text with 入力必須', async () => {
    mount();
    const dialog = open(() => customTextDialog('月曜会'));
    await typeInto('グループ', '');
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(await screen.findByText('入力必須')).toBeInTheDocument();
    expect(dialog.pending).toBe(true);
  });
});

describe('uma dialog', () => {
  it('four players: returns the left field, " - " and the right field', async () => {
    mount();
    // The arguments are uma1, uma2 and the player count, but the left field shows uma2. So '10'
    // stands on the left and '5' on the right.
    const dialog = open(() => registerUmaDialog('5', '10', 4));
    expect(await screen.findByRole('textbox', { name: 'ウマ(左)' })).toHaveValue('10');
    expect(screen.getByRole('textbox', { name: 'ウマ(右)' })).toHaveValue('5');
    await typeInto('ウマ(左)', '30');
    await typeInto('ウマ(右)', '10');
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(plain(await dialog.result())).toEqual(set('30 - 10'));
  });

  it('three players: one field, then the uma1 passed in', async () => {
    mount();
    // With three players uma1 has no field, so the '0' passed in comes back unchanged as the
    // second half of the result.
    const dialog = open(() => registerUmaDialog('0', '10', 3));
    await typeInto('ウマ', '15');
    expect(screen.queryByRole('textbox', { name: 'ウマ(右)' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(plain(await dialog.result())).toEqual(set('15 - 0'));
  });

  it('checks each field and shows the message under the failing one', async () => {
    mount();
    const dialog = open(() => registerUmaDialog('5', '10', 4));
    await typeInto('ウマ(右)', 'x');
    await userEvent.click(await screen.findByRole('button', { name: '設定する' }));
    expect(await screen.findByText('数値で入力してください。')).toBeInTheDocument();
    // The pattern matches both the required and the number message, so a single hit proves that
    // the left field shows neither.
    expect(screen.getAllByText(/入力/)).toHaveLength(1);
    expect(dialog.pending).toBe(true);
    // The message belongs to the right field and stands under it.
    const right = screen.getByRole('textbox', { name: 'ウマ(右)' });
    expect(right).toHaveAccessibleDescription('数値で入力してください。');
    expect(right).toBeInvalid();
    expect(screen.getByRole('textbox', { name: 'ウマ(左)' })).not.toHaveAccessibleDescription();
    const message = screen.getByText('数値で入力してください。');
    // compareDocumentPosition returns a bit mask. This bit is set when the message comes after the
    // right field in document order.
    expect(right.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('place-fee dialog', () => {
  // The fee has no minimum, so a negative whole number passes here, unlike in the number dialog.
  it.each([
    ['-3000', set('-3000')],
    ['12000', set('12000')],
  ])('accepts %j', async (text, expected) => {
    mount();
    const dialog = open(() => totalPlaceFeeDialog('0'));
    expect(await screen.findByText('割り勘で各メンバーに設定されます。')).toBeInTheDocument();
    await typeInto('場代', text);
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(plain(await dialog.result())).toEqual(expected);
  });

  it('shows its title, its two notes and the unit 円', async () => {
    mount();
    open(() => totalPlaceFeeDialog('8000'));
    const dialog = await screen.findByRole('dialog', { name: '場代入力' });
    expect(within(dialog).getByText('場代入力')).toBeInTheDocument();
    expect(within(dialog).getByText('割り勘で各メンバーに設定されます。')).toBeInTheDocument();
    expect(within(dialog).getByText('※割り切れない場合の端数はランダムで設定されます。')).toBeInTheDocument();
    expect(within(dialog).getByText('円')).toBeInTheDocument();
    expect(within(dialog).getByRole('textbox', { name: '場代' })).toHaveValue('8000');
  });

  it('refuses a decimal', async () => {
    mount();
    open(() => totalPlaceFeeDialog('0'));
    await typeInto('場代', '100.5');
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(await screen.findByText('数値で入力してください。')).toBeInTheDocument();
  });
});

describe('sign toggle', () => {
  // For '  30' with the caret at 4, the digits start at 2, so the caret moves to 4 - 2 + 1 = 3
  // behind the new minus. For ' -5' at 3, the digits start at 2 and no sign is added, which gives
  // 1.
  it.each([
    // text, selection, toggled, selection after
    ['30', [2, 2], '-30', [3, 3]],
    ['-30', [3, 3], '30', [2, 2]],
    ['', [0, 0], '-', [1, 1]],
    ['-', [1, 1], '', [0, 0]],
    ['  30', [4, 4], '-30', [3, 3]],
    [' -5', [3, 3], '5', [1, 1]],
    ['+12', [1, 3], '-12', [1, 3]],
    // A caret before the sign or in the spaces goes to the first digit.
    ['-30', [0, 0], '30', [0, 0]],
    ['  30', [1, 1], '-30', [1, 1]],
    ['30', [0, 2], '-30', [1, 3]],
  ])('turns %j with %j into %j with %j', (text, [start, end], toggled, [newStart, newEnd]) => {
    expect(toggleSign(text, start, end)).toEqual({ text: toggled, start: newStart, end: newEnd });
  });

  // The arguments are chosen so that the named field starts with '10' in each row. The shared test
  // below relies on that for its texts and caret positions.
  const negativeFields = [
    ['ウマ(左)', () => registerUmaDialog('5', '10', 4)],
    ['ウマ(右)', () => registerUmaDialog('10', '5', 4)],
    ['ウマ', () => registerUmaDialog('0', '10', 3)],
    ['場代', () => totalPlaceFeeDialog('10')],
  ] as const;

  it.each(negativeFields)(
    '%s: "+/-" turns the sign both ways, keeps the caret among the digits and the focus in the field',
    async (name, show) => {
      mount();
      open(show);
      const field = (await screen.findByRole('textbox', { name })) as HTMLInputElement;
      const button = screen.getByRole('button', { name: `${name}の符号を切り替え` });
      expect(button).toHaveAttribute('aria-controls', field.id);
      await userEvent.click(field);
      // The caret stands between 1 and 0. Toggling moves it to 2 in '-10', the typed 5 makes
      // '-150' with the caret at 3, and toggling back gives '150' with the caret at 2.
      field.setSelectionRange(1, 1);
      // A blur would drop the on-screen keyboard, even if the focus came back.
      let blurs = 0;
      field.addEventListener('blur', () => blurs++);

      await userEvent.click(button);
      expect(field).toHaveValue('-10');
      expect(field).toHaveFocus();
      expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
      // Typing goes on where the caret was.
      await userEvent.keyboard('5');
      expect(field).toHaveValue('-150');

      await userEvent.click(button);
      expect(field).toHaveValue('150');
      expect(field).toHaveFocus();
      expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
      expect(blurs).toBe(0);
    },
  );

  // A browser moves the focus to a button as the default action of the press, before any click.
  // Cancelling that keeps the focus in the field, and the click still fires.
  it('does not take the focus on a press: mouse and pointer down are cancelled', async () => {
    mount();
    open(() => totalPlaceFeeDialog('3000'));
    const field = await screen.findByRole('textbox', { name: '場代' });
    const button = screen.getByRole('button', { name: '場代の符号を切り替え' });
    expect(field).toHaveFocus();
    // fireEvent returns false when a handler called preventDefault.
    expect(fireEvent.pointerDown(button)).toBe(false);
    expect(fireEvent.mouseDown(button)).toBe(false);
    expect(field).toHaveFocus();
  });

  it('brings the focus to its own field when another field has it', async () => {
    mount();
    open(() => registerUmaDialog('5', '10', 4));
    const left = await screen.findByRole('textbox', { name: 'ウマ(左)' });
    const right = screen.getByRole('textbox', { name: 'ウマ(右)' });
    expect(left).toHaveFocus();
    // The button's press leaves the focus on the left field, so the click handler has to focus the
    // right one itself.
    await userEvent.click(screen.getByRole('button', { name: 'ウマ(右)の符号を切り替え' }));
    expect(right).toHaveValue('-5');
    expect(right).toHaveFocus();
    expect(left).toHaveValue('10');
  });

  // The first two rows end alike for different reasons: in the first the right '5' is untouched,
  // in the second '-5' is toggled to '5'. In the last row toggling already drops the leading
  // spaces.
  it.each([
    ['four players, left', () => registerUmaDialog('5', '10', 4), ['ウマ(左)'], set('-10 - 5')],
    ['four players, both', () => registerUmaDialog('-5', '10', 4), ['ウマ(左)', 'ウマ(右)'], set('-10 - 5')],
    ['three players', () => registerUmaDialog('0', '10', 3), ['ウマ'], set('-10 - 0')],
    ['place fee', () => totalPlaceFeeDialog('3000'), ['場代'], set('-3000')],
    ['place fee, leading spaces', () => totalPlaceFeeDialog('  3000'), ['場代'], set('-3000')],
  ])('%s: confirm returns the toggled value %#', async (_case, show, names, expected) => {
    mount();
    const dialog = open(show);
    await screen.findByRole('dialog');
    for (const name of names) await userEvent.click(screen.getByRole('button', { name: `${name}の符号を切り替え` }));
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(plain(await dialog.result())).toEqual(expected);
  });

  // A lone '-' is not empty, so it passes the required rule and fails the whole-number pattern.
  // That is why the number message appears here.
  it('an empty field toggled to "-" alone is refused as before', async () => {
    mount();
    const dialog = open(() => totalPlaceFeeDialog(''));
    const field = await screen.findByRole('textbox', { name: '場代' });
    await userEvent.click(screen.getByRole('button', { name: '場代の符号を切り替え' }));
    expect(field).toHaveValue('-');
    await userEvent.click(screen.getByRole('button', { name: '設定する' }));
    expect(await screen.findByText('数値で入力してください。')).toBeInTheDocument();
    expect(dialog.pending).toBe(true);
  });

  it('stands beside its field, after the unit, and is at least 40 px each way', async () => {
    mount();
    open(() => registerUmaDialog('5', '10', 4));
    const left = await screen.findByRole('textbox', { name: 'ウマ(左)' });
    const right = screen.getByRole('textbox', { name: 'ウマ(右)' });
    const buttons = screen.getAllByRole('button', { name: /の符号を切り替え$/ });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'ウマ(左)の符号を切り替え',
      'ウマ(右)の符号を切り替え',
    ]);
    // True when b comes after a in document order, which is also the order in which Tab reaches
    // the controls.
    const follows = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(follows(left, buttons[0]) && follows(buttons[0], right) && follows(right, buttons[1])).toBe(true);
    for (const button of buttons) {
      expect(button).toHaveTextContent('+/-');
      // jsdom does no layout, so this checks the declared minimum sizes and not measured ones.
      expect(button).toHaveStyle({ minWidth: '44px', minHeight: '44px' });
    }
    // The first dialog must be gone before the next one opens, since both would otherwise be drawn
    // by the same host. Inside act, the host has redrawn when this returns.
    act(() => pageStack.clear());

    open(() => totalPlaceFeeDialog('3000'));
    const unit = await screen.findByText('円');
    expect(follows(screen.getByRole('textbox', { name: '場代' }), unit)).toBe(true);
    expect(follows(unit, screen.getByRole('button', { name: '場代の符号を切り替え' }))).toBe(true);
  });

  // Neither dialog has a use for a sign: the number must be at least 10, and the group is free
  // text.
  it.each([
    ['the number dialog (10 or more)', () => customDialog('持ち点', '25000', '点', '')],
    ['the group dialog', () => customTextDialog('A')],
  ])('is not on %s', async (_name, show) => {
    mount();
    open(show);
    await screen.findByRole('textbox');
    expect(screen.queryByRole('button', { name: /符号を切り替え/ })).toBeNull();
    expect(screen.queryByText('+/-')).toBeNull();
  });
});

describe('warning dialog', () => {
  it('asks 更新確認 with its three-line text and returns the empty text with set on 更新する', async () => {
    mount();
    const result = open(() => warningDialog());
    const dialog = await screen.findByRole('dialog', { name: '更新確認' });
    expect(within(dialog).getByText('更新確認')).toBeInTheDocument();
    const body = within(dialog).getByText(/すべての回戦にルールが適用されます。/);
    // Compares the raw text, line breaks included. The box is styled pre-line, so these breaks are
    // what splits the text into lines on screen.
    expect(body.textContent).toBe('すべての回戦にルールが適用されます。\n更新しますか？\n');
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: '更新する' }));
    // The confirm handler returns the empty text, which is a value. Only undefined would keep the
    // dialog open.
    expect(plain(await result.result())).toEqual(set(''));
  });
});

describe('confirmation', () => {
  // This dialog resolves to the enum value itself and not to a value object, so the result is
  // compared directly.
  it.each([
    ['再開', ReturnPopupEnum.set],
    ['閉じる', ReturnPopupEnum.close],
  ])('%s returns its value', async (button, expected) => {
    mount();
    const dialog = open(() => confirmation(['再開しますか？']));
    expect(await screen.findByText('再開しますか？')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await dialog.result()).toBe(expected);
  });

  // Unlike the form dialogs, this one is dismissible and passes no back result, so a tap outside
  // closes it with undefined. Callers can tell that from the close button.
  it('returns nothing when dismissed by a tap outside', async () => {
    mount();
    const dialog = open(() => confirmation(['再開しますか？']));
    await screen.findByRole('dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(await dialog.result()).toBeUndefined();
  });
});
