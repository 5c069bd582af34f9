/*
 * Renders the member list tab against a reset database and checks its empty text and that a double
 * tap on a card opens a single detail page. The view sits inside PageStackHost, which shows the
 * opened page, while the shared pageStack tells how many are open.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { Account } from '../db/records/Account';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { AccountService } from './AccountService';
import { AccountView } from './AccountView';

beforeEach(async () => {
  await resetDatabaseForTests();
});

describe('the member list tab', () => {
  it('says so when there is no member, without the spinner', async () => {
    render(
      <PageStackHost history={false}>
        <AccountView />
      </PageStackHost>,
    );
    expect(await screen.findByText('メンバーが存在しません。')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens one detail page however fast a card is tapped', async () => {
    await new AccountService().saveAccount(new Account({ accountId: 'A', name: '山田', image: '3', favorite: 0 }));
    render(
      <PageStackHost history={false}>
        <AccountView />
      </PageStackHost>,
    );
    await userEvent.dblClick(await screen.findByRole('button', { name: '山田' }));
    await screen.findByRole('heading', { name: 'メンバー詳細' });
    // Read only once the detail heading is there; both clicks are over by then, so a second page
    // opened by the second click would be counted.
    expect(pageStack.openEntries).toHaveLength(1);
  });
});
