/*
 * Runs the page stack against real rendered hosts and checks three things about an entry: what its
 * promise resolves with, what stays on screen, and where the focus goes. An entry is opened from
 * plain code or a button, then closed through its handle, a pop, Escape, a tap outside or the
 * browser's back. The stack and `window.history` are shared by the whole module and outlive a
 * test, so a hook empties both after each one. History moves finish later than the call that
 * starts them, so a step that depends on the depth first waits for it to settle.
 */
import { Button, DialogContent } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTask } from '../test/nextTask';
import { StackDialog, StackSheet, showBottomSheet, showDialog } from './Dialogs';
import { type EntryHandle, pageStack, push, pushFullscreenDialog } from './PageStack';
import { PageStackHost } from './PageStackHost';

/**
 * A history entry without state, or whose state has no `pageStackDepth`, counts as 0, the same
 * value as a stack with nothing open.
 */
function historyDepth(): number {
  return (window.history.state as { pageStackDepth?: number } | null)?.pageStackDepth ?? 0;
}

/**
 * Serves as both a check and a barrier. With two entries open it waits for 2, and a test that went
 * on earlier could call `back()` while the previous move was still pending and leave from the
 * wrong entry.
 */
async function historySettled(depth: number) {
  await waitFor(() => expect(historyDepth()).toBe(depth));
  // Let a traversal that is still under way finish before the next step.
  await act(nextTask);
}

/**
 * Builds both the button's label and the result from `name`, so "A" gives the button `Aを閉じる` and
 * the value `A-result`. A test can then tell which of two open pages produced a result.
 */
function Page({ name, handle }: { name: string; handle: EntryHandle<string> }) {
  return (
    <div>
      <p>{name}</p>
      <Button onClick={() => handle.close(`${name}-result`)}>{`${name}を閉じる`}</Button>
    </div>
  );
}

/**
 * Opens B from inside A's own content, so B lies over A. B's result goes to `onB`, while A's own
 * result still goes to whoever pushed A.
 */
function Opener({ handle, onB }: { handle: EntryHandle<string>; onB: (r: string | undefined) => void }) {
  return (
    <div>
      <p>A</p>
      <Button
        onClick={() =>
          push<string>((h) => <Page name="B" handle={h} />).then((r) => {
            onB(r);
          })
        }
      >
        Bを開く
      </Button>
      <Button onClick={() => handle.close('A-result')}>Aを閉じる</Button>
    </div>
  );
}
/**
 * Leaves out `dismissible`, so a tap outside must not close it. The button gives `set`; other ways
 * of closing give a different value or none.
 */
function FormDialog({ handle }: { handle: EntryHandle<string> }) {
  return (
    <StackDialog>
      <DialogContent>
        <Button onClick={() => handle.close('set')}>設定する</Button>
      </DialogContent>
    </StackDialog>
  );
}

function mount() {
  return render(
    <PageStackHost>
      <p>base</p>
    </PageStackHost>,
  );
}

afterEach(async () => {
  // Entries a test left open would otherwise still be in the shared stack when the next test
  // mounts its host. The wait for 0 keeps the history moves this causes from landing in that test.
  pageStack.clear();
  await historySettled(0);
});

describe('page stack', () => {
  it.each([
    ['page', push],
    ['full-screen dialog page', pushFullscreenDialog],
  ])("a %s's result reaches the awaiting caller", async (_kind, open) => {
    mount();
    // Starts at a value no close ever produces. `undefined` is itself a real outcome (the back
    // gives it), so a variable starting as `undefined` could not show whether the promise had
    // resolved.
    let result: string | undefined = 'pending';
    let done = false;
    act(() => {
      open<string>((h) => <Page name="A" handle={h} />).then((r) => {
        result = r;
        done = true;
      });
    });
    expect(await screen.findByText('A')).toBeVisible();
    await historySettled(1);
    await userEvent.click(screen.getByRole('button', { name: 'Aを閉じる' }));
    await waitFor(() => expect(done).toBe(true));
    expect(result).toBe('A-result');
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('base')).toBeVisible();
    // Closing through the handle must also take back the history entry the page added, or a later
    // browser back would be spent on a page that is already gone.
    await historySettled(0);
  });

  it('the browser back closes the top page with no result', async () => {
    mount();
    let result: string | undefined = 'pending';
    act(() => {
      push<string>((h) => <Page name="A" handle={h} />).then((r) => {
        result = r;
      });
    });
    await historySettled(1);
    act(() => window.history.back());
    await waitFor(() => expect(result).toBeUndefined());
    expect(screen.queryByText('A')).toBeNull();
    expect(pageStack.openEntries).toHaveLength(0);
  });

  it('nested pages unwind in order, each back closing only the top one', async () => {
    mount();
    // Records which promise resolved and with what, in order. A missing result becomes text, so a
    // back on B adds `B:undefined`; the depth goes 2, 1 and then below A.
    const order: string[] = [];
    act(() => {
      push<string>((h) => <Opener handle={h} onB={(r) => order.push(`B:${r}`)} />).then((r) => {
        order.push(`A:${r}`);
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Bを開く' }));
    expect(await screen.findByText('B')).toBeVisible();
    // The page underneath stays mounted but hidden.
    expect(screen.getByText('A')).not.toBeVisible();
    await historySettled(2);

    act(() => window.history.back());
    await waitFor(() => expect(order).toEqual(['B:undefined']));
    expect(screen.getByText('A')).toBeVisible();
    await historySettled(1);

    act(() => window.history.back());
    await waitFor(() => expect(order).toEqual(['B:undefined', 'A:undefined']));
    expect(screen.getByText('base')).toBeVisible();
  });

  it('closing a page closes the pages above it first', async () => {
    mount();
    const order: string[] = [];
    let handleA: EntryHandle<string> | undefined;
    act(() => {
      push<string>((h) => {
        // The handle is known only once the builder has run, so it is kept here for a close from
        // outside the page. Until then the variable is `undefined`, hence the `?.` at the call.
        handleA = h;
        return <p>A</p>;
      }).then((r) => order.push(`A:${r}`));
      push<string>(<p>B</p>).then((r) => order.push(`B:${r}`));
    });
    await historySettled(2);
    // The value belongs to A alone. B, lying over it, has to resolve first and with `undefined`,
    // and the depth drops from 2 to 0 for the one call.
    act(() => handleA?.close('done'));
    await waitFor(() => expect(order).toEqual(['B:undefined', 'A:done']));
    await historySettled(0);
  });

  it('a page closed twice resolves once and leaves the page under it open', async () => {
    mount();
    const results: (string | undefined)[] = [];
    let handleB: EntryHandle<string> | undefined;
    act(() => {
      push<string>(<p>A</p>).then((r) => results.push(r));
      push<string>((h) => {
        handleB = h;
        return <p>B</p>;
      }).then((r) => results.push(r));
    });
    await historySettled(2);
    // Both closes run in one go, before the first one's history move can finish. If the second
    // were taken as a close of the top entry, A would go too; instead A's promise stays pending
    // and the depth stops at 1.
    act(() => {
      handleB?.close('first');
      handleB?.close('second');
    });
    await waitFor(() => expect(results).toEqual(['first']));
    expect(screen.getByText('A')).toBeVisible();
    await historySettled(1);
    expect(pageStack.openEntries).toHaveLength(1);
  });
});

describe('a page drawn before it opens', () => {
  // Gives a promise that the test settles by hand. The executor runs during `new Promise`, so both
  // placeholders are already replaced when the object is returned; building the object any earlier
  // would hand out functions that do nothing.
  function later() {
    let open: () => void = () => undefined;
    let fail: () => void = () => undefined;
    const settled = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = () => reject(new Error('no'));
    });
    return { settled, open, fail };
  }

  it('is drawn out of sight while the screen under it stays open, and opens with the focus when its wait ends', async () => {
    render(
      <PageStackHost>
        <Button>下の画面</Button>
      </PageStackHost>,
    );
    const under = screen.getByRole('button', { name: '下の画面' });
    under.focus();
    const wait = later();
    let result: unknown = 'pending';
    act(() => {
      push((h) => <PageWithTitle handle={h} />, { shownAfter: wait.settled }).then((r) => {
        result = r;
      });
    });
    // Drawn, but hidden from taps and screen readers; the screen under it keeps its focus and the back.
    const title = screen.getByText('ページ');
    expect(title.closest('main')).toHaveAttribute('aria-hidden', 'true');
    expect(under.closest('main')).not.toHaveAttribute('aria-hidden');
    expect(under).toHaveFocus();
    expect(pageStack.openEntries).toHaveLength(0);
    // While it waits, the page is not an open entry: `back()` finds nothing to close and returns
    // false, and no history entry has been added. Both change only when the wait ends.
    expect(pageStack.back()).toBe(false);
    expect(historyDepth()).toBe(0);

    // The async `act` lets the promise's reactions run and React redraw before the test goes on; a
    // synchronous one would return before the page had opened.
    await act(async () => wait.open());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'ページ' })).toHaveFocus());
    expect(under.closest('main')).toHaveAttribute('aria-hidden', 'true');
    expect(pageStack.openEntries).toHaveLength(1);
    await historySettled(1);
    act(() => window.history.back());
    await waitFor(() => expect(result).toBeUndefined());
    await waitFor(() => expect(under).toHaveFocus());
  });

  it('leaves without opening when its wait fails, and closes with the page under it while it waits', async () => {
    mount();
    const failed = later();
    let result: unknown = 'pending';
    act(() => {
      push(() => <p>失敗</p>, { shownAfter: failed.settled }).then((r) => {
        result = r;
      });
    });
    expect(screen.getByText('失敗')).toBeInTheDocument();
    await act(async () => failed.fail());
    // A failed wait reaches the caller as a plain `undefined`, the same as a back, and not as a
    // rejection.
    await waitFor(() => expect(result).toBeUndefined());
    expect(screen.queryByText('失敗')).toBeNull();

    // A page waiting over a page: closing the page under it closes it too.
    act(() => {
      void push(() => <p>下</p>);
    });
    const never = later();
    let over: unknown = 'pending';
    act(() => {
      push(() => <p>上</p>, { shownAfter: never.settled }).then((r) => {
        over = r;
      });
    });
    // This closes 下, the one open entry, since 上 is still waiting and does not count as open. The
    // caller of 上 must get its `undefined` all the same, as its own wait never settles.
    act(() => pageStack.pop());
    await waitFor(() => expect(over).toBeUndefined());
    expect(screen.queryByText('上')).toBeNull();
    expect(screen.queryByText('下')).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  it('resolves with the value the dialog closes with, from code outside React', async () => {
    mount();
    let result: string | undefined;
    act(() => {
      showDialog<string>((h) => <FormDialog handle={h} />).then((r) => {
        result = r;
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: '設定する' }));
    await waitFor(() => expect(result).toBe('set'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The actions are functions so that the dialog is looked up when the action runs, not when the
  // table is built. In both rows `backResult` supplies `closed` where a back would otherwise give
  // `undefined`.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the browser back', () => window.history.back()],
  ])('%s closes a dialog with its back result', async (_name, backAction) => {
    mount();
    let result: string | undefined;
    act(() => {
      showDialog<string>((h) => <FormDialog handle={h} />, { backResult: () => 'closed' }).then((r) => {
        result = r;
      });
    });
    await screen.findByRole('dialog');
    await historySettled(1);
    act(() => backAction());
    await waitFor(() => expect(result).toBe('closed'));
    await historySettled(0);
  });

  it('a tap outside leaves a form dialog open and closes a dismissible one', async () => {
    mount();
    let result: string | undefined = 'pending';
    act(() => {
      showDialog<string>((h) => <FormDialog handle={h} />).then((r) => {
        result = r;
      });
    });
    await screen.findByRole('dialog');
    // Looked up anew at each use, because the second dialog has a backdrop of its own. The first
    // dialog must have left the page by then, as `querySelector` takes the first match.
    const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    expect(result).toBe('pending');
    act(() => pageStack.pop('x'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let plain: string | undefined = 'pending';
    act(() => {
      showDialog<string>(
        <StackDialog dismissible>
          <DialogContent>plain</DialogContent>
        </StackDialog>,
      ).then((r) => {
        plain = r;
      });
    });
    await screen.findByText('plain');
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    await waitFor(() => expect(plain).toBeUndefined());
  });

  it('the back action closes a sheet opened over a page, and the page stays', async () => {
    mount();
    let sheet: string | undefined = 'pending';
    act(() => {
      push(<p>A</p>);
      showBottomSheet<string>(
        <StackSheet title="シート">
          <p>sheet</p>
        </StackSheet>,
      ).then((r) => {
        sheet = r;
      });
    });
    expect(await screen.findByText('sheet')).toBeVisible();
    // Named by its title.
    expect(screen.getByRole('dialog', { name: 'シート' })).toContainElement(screen.getByText('sheet'));
    await historySettled(2);
    act(() => window.history.back());
    await waitFor(() => expect(sheet).toBeUndefined());
    await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
    expect(screen.getByText('A')).toBeVisible();
    expect(pageStack.openEntries).toHaveLength(1);
  });

  it('a page opened over a sheet is the one screen readers and taps reach, until it closes', async () => {
    mount();
    let page: string | undefined = 'pending';
    act(() => {
      showBottomSheet(
        <StackSheet title="シート">
          <Button
            onClick={() =>
              pushFullscreenDialog<string>((h) => <Page name="P" handle={h} />).then((r) => {
                page = r;
              })
            }
          >
            ページを開く
          </Button>
        </StackSheet>,
      );
    });
    await userEvent.click(await screen.findByRole('button', { name: 'ページを開く' }));
    // Role queries skip what is hidden from screen readers, so null here means the sheet's button
    // is out of reach, not that it was removed. It is found again once P has closed.
    expect(screen.queryByRole('button', { name: 'ページを開く' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Pを閉じる' }));
    await waitFor(() => expect(page).toBe('P-result'));
    expect(screen.getByRole('button', { name: 'ページを開く' })).toBeVisible();
  });
});

describe('the focus', () => {
  it('goes into a page, onto its title, and once the page has closed back to the button that opened it', async () => {
    render(
      <PageStackHost history={false}>
        <Guarded open={() => push((h) => <PageWithTitle handle={h} />)} />
      </PageStackHost>,
    );
    const opener = screen.getByRole('button', { name: '開く' });
    opener.focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'ページ' })).toHaveFocus());
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    // The button is disabled a little longer: it gets the focus once it is enabled again.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('goes back to what opened a sheet when a page opened from that sheet closes after it', async () => {
    render(
      <PageStackHost history={false}>
        <Guarded
          open={() =>
            showBottomSheet((sheet) => (
              <StackSheet title="シート">
                <Button
                  onClick={() => {
                    // The sheet's choice opens the next page as the sheet closes, as the scorer's ron does.
                    sheet.close();
                    // The sheet closes first, so the button that had the focus goes away with it.
                    // The page must therefore hand the focus back to the opener behind the sheet.
                    // The opener's own wait starts at the sheet's close and does not include this
                    // page.
                    void push((h) => <PageWithTitle handle={h} />);
                  }}
                >
                  選ぶ
                </Button>
              </StackSheet>
            ))
          }
        />
      </PageStackHost>,
    );
    const opener = screen.getByRole('button', { name: '開く' });
    opener.focus();
    await userEvent.keyboard('{Enter}');
    const choice = await screen.findByRole('button', { name: '選ぶ' });
    choice.focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'ページ' })).toHaveFocus());
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('is left where a page put it itself', async () => {
    mount();
    act(() => {
      push(<FocusedField />);
    });
    expect(await screen.findByRole('textbox', { name: '名前' })).toHaveFocus();
  });
});

/**
 * A button that is disabled while its action runs, as the app's guarded buttons are: the action opens an
 * entry and goes on a little after it has closed (a write, say).
 */
function Guarded({ open }: { open: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      disabled={busy}
      onClick={() => {
        setBusy(true);
        // The button is enabled again 50 ms after the entry's promise resolves, so the focus
        // cannot return to it at the moment of closing. `finally` enables it after a failure as
        // well.
        void open()
          .then(() => new Promise((resolve) => setTimeout(resolve, 50)))
          .finally(() => setBusy(false));
      }}
    >
      開く
    </Button>
  );
}

/**
 * The heading has no `tabIndex` of its own, so it can take the focus the tests expect only if the
 * stack makes it focusable.
 */
function PageWithTitle({ handle }: { handle: EntryHandle }) {
  return (
    <div>
      <h1>ページ</h1>
      <Button onClick={() => handle.close()}>閉じる</Button>
    </div>
  );
}

/** A page that puts the focus into its field as it opens. */
function FocusedField() {
  // React also calls the ref with null when the input goes away or the ref function changes, hence
  // the `?.`.
  return <input aria-label="名前" ref={(input) => input?.focus()} />;
}
