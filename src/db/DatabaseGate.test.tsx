/*
 * Drives the shared database status by hand and checks what the gate shows for it. The first test
 * walks one mounted gate through a change to blocked and on to ready; the second renders anew for
 * the remaining statuses.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseGate } from './DatabaseGate';
import { type DatabaseStatus, setDatabaseStatus } from './databaseStatus';

const NOTICE = 'このアプリは別のタブで開かれています。';

describe('DatabaseGate', () => {
  // The status lives outside React, so a value left by one test would carry into the next.
  afterEach(() => setDatabaseStatus('closed'));

  it('covers the app with the notice while another tab owns the file, then uncovers it', () => {
    render(
      <DatabaseGate>
        <p>content</p>
      </DatabaseGate>,
    );
    expect(screen.queryByText(NOTICE)).toBeNull();
    // `act` flushes the re-render that the store change triggers before the assertions look.
    act(() => setDatabaseStatus('blocked'));
    expect(screen.getByText(NOTICE)).toBeVisible();
    expect(screen.getByText('別のタブを閉じると、このタブで続けて使えます。')).toBeVisible();
    // The app underneath stays mounted, so its pending start-up goes on.
    expect(screen.getByText('content')).toBeInTheDocument();
    act(() => setDatabaseStatus('ready'));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it.each<DatabaseStatus>(['opening', 'ready', 'failed', 'closed'])('shows only the app when %s', (status) => {
    // Set before rendering, so this checks the first status read rather than a later change.
    setDatabaseStatus(status);
    render(
      <DatabaseGate>
        <p>content</p>
      </DatabaseGate>,
    );
    expect(screen.getByText('content')).toBeVisible();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
