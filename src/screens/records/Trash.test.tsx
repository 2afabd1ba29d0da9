/*
 * Draws the trash screen over rows written through the repositories and checks what it lists, how
 * it words the time left and what a restore brings back. Every test starts from a fresh database
 * with one Cash account, whose id the helpers share through `cash`. Data has to be in place before
 * `show` is called, and database checks follow `restore`, which waits for the press to take
 * effect. Ages of days are made by overwriting `deletedAt` directly, while tests about order or
 * matching stamps use short real pauses.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { DAY_MS } from '@/core/db/oplog';
import { account, accountGroup, recurring, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, createGroup, deleteAccount, deleteGroup } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { cancelInstallment, createInstallment } from '@/core/repos/installments';
import { createTransaction, deleteTransaction } from '@/core/repos/transactions';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { own } from '@/ui/words';
import { holdText, Trash } from './Trash';
import { settle } from '@/testing/render';

const live = async () => (await db.select().from(transactions)).filter((t) => t.deletedAt === null);
const HOUR = 3_600_000;

/**
 * The title is drawn in the empty and the filled state alike, so finding it does not prove the
 * rows are there; `settle` comes after it for that reason.
 */
async function show() {
  renderThemed(<Trash />);
  await screen.findByText('Recently deleted');
  await settle();
}

/**
 * Every row has a button with the same label, so the search is limited to the row with this test
 * id.
 */
async function restore(testID: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId(testID)).getByRole('button', { name: 'Restore' }));
  });
  await settle();
}

let cash = '';
/**
 * `cash` is read when the function is called, so it sees the id set by `beforeEach`. `extra` is
 * spread last and can replace any of the defaults.
 */
const spend = (merchant: string | null, amountMinor = 500, extra: Record<string, unknown> = {}) =>
  createTransaction({
    type: 'expense',
    amountMinor,
    currency: 'USD',
    accountId: cash,
    merchant,
    occurredAt: Date.now(),
    ...extra,
  });

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  // The snackbar's state lives outside the database, so `freshDb` does not reset it; a message
  // left from an earlier test would break the check that none is shown.
  useSnackbar.getState().dismiss();
  cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
});

describe('the trash', () => {
  it('shows the empty state while nothing is deleted', async () => {
    await show();
    expect(screen.getByText('Nothing deleted')).toBeTruthy();
    expect(screen.queryByText('Items are removed for good after 30 days.')).toBeNull();
  });

  it('lists a deleted account alone and brings its entries back with it', async () => {
    for (const m of ['a', 'b', 'c']) await spend(m);
    await deleteAccount(cash);
    await show();
    expect(screen.getByText('Items are removed for good after 30 days.')).toBeTruthy();
    const row = screen.getByTestId(`trash-account-${cash}`);
    expect(within(row).getByText(own('Cash'))).toBeTruthy();
    expect(within(row).getByText(own('Account') + ' · 30 days left')).toBeTruthy();
    // The three entries carry the same deletion stamp as their account, which is how the screen
    // knows to leave them out.
    expect(screen.queryAllByTestId(/^trash-tx-/)).toHaveLength(0);
    await restore(`trash-account-${cash}`);
    expect(screen.getByText('Nothing deleted')).toBeTruthy();
    expect(await live()).toHaveLength(3);
    expect(useSnackbar.getState().current).toBeNull();
  });

  it('lists an entry deleted before its account by itself; restoring it brings the account back first', async () => {
    const early = await spend('Early');
    await spend('Later');
    await deleteTransaction(early);
    // The pause makes the two deletion stamps differ. With equal stamps the entry would count as
    // deleted together with the account and get no row.
    await new Promise((r) => setTimeout(r, 5));
    await deleteAccount(cash);
    await show();
    const row = screen.getByTestId(`trash-tx-${early}`);
    expect(within(row).getByText(own('Early'))).toBeTruthy();
    expect(within(row).getByText('−$5.00')).toBeTruthy();
    expect(within(row).getByText(/^Today, .* · 30 days left$/)).toBeTruthy();
    await restore(`trash-tx-${early}`);
    const [acc] = await db.select().from(account).where(eq(account.id, cash));
    expect(acc.deletedAt).toBeNull();
    // Only Early was pressed, yet Later returns too: restoring the account brings back the entries
    // that were deleted with it.
    expect((await live()).map((t) => t.merchant).sort()).toEqual(['Early', 'Later']);
    expect(screen.getByText('Nothing deleted')).toBeTruthy();
  });

  it('restores a group without its accounts', async () => {
    const g = await createGroup({ name: 'Banks', kind: 'bank' });
    await db.update(account).set({ groupId: g }).where(eq(account.id, cash));
    await deleteGroup(g);
    await show();
    expect(within(screen.getByTestId(`trash-group-${g}`)).getByText('Group · 30 days left')).toBeTruthy();
    await restore(`trash-group-${g}`);
    expect((await db.select().from(accountGroup))[0].deletedAt).toBeNull();
    // Deleting the group takes the account out of it, and restoring the group does not put the
    // account back.
    expect((await db.select().from(account))[0].groupId).toBeNull();
  });

  // Part days round up: after 29 days and 23 hours one hour remains, which reads as 1 day. From 30
  // days on the count stays at 0, so 45 days does not give -15.
  it.each([
    [29 * DAY_MS + 23 * HOUR, '1 days left'],
    [30 * DAY_MS, '0 days left'],
    [45 * DAY_MS, '0 days left'],
    [DAY_MS, '29 days left'],
  ])('counts the days left of an entry deleted %d ms ago as %j', async (ago, text) => {
    // With no merchant the row's title has to come from the note.
    const id = await spend(null, 100, { note: 'Parking' });
    await db
      .update(transactions)
      .set({ deletedAt: Date.now() - ago })
      .where(eq(transactions.id, id));
    await show();
    const row = screen.getByTestId(`trash-tx-${id}`);
    expect(within(row).getByText(own('Parking'))).toBeTruthy();
    // The dot before the number and the end anchor make the match exact; without the dot, "1 days
    // left" would also match "21 days left".
    expect(within(row).getByText(new RegExp(` · ${text}$`))).toBeTruthy();
  });

  // The reason replaces the count only when the days are up and the rule is live. At 10 days the
  // row still reads 30 - 10 = 20 days left, and a rule that is itself deleted keeps nothing, so
  // the row reads 0.
  it.each([
    ['a rule', 400, { merchant: 'Netflix' }, own('Kept while the rule Netflix uses it')],
    ['a rule without a title', 400, {}, 'Kept while a recurring rule uses it'],
    ['a rule, days not yet up', 10, { merchant: 'Netflix' }, '20 days left'],
    ['a deleted rule', 400, { merchant: 'Netflix', deletedAt: 1 }, '0 days left'],
  ])('an account that %s names, deleted %d days ago, reads %j', async (_what, days, rule, text) => {
    // The rule is written straight to the table, with `rule` spread last so that a case can add a
    // title or a deletion time.
    await db.insert(recurring).values({
      id: 'r',
      createdAt: 1,
      updatedAt: 1,
      type: 'expense',
      currency: 'USD',
      accountId: cash,
      amountMinor: 1299,
      freq: 'monthly',
      startMs: Date.now(),
      ...rule,
    });
    await deleteAccount(cash);
    // Backdating has to follow `deleteAccount`, which sets the stamp that this update overwrites.
    await db
      .update(account)
      .set({ deletedAt: Date.now() - days * DAY_MS })
      .where(eq(account.id, cash));
    await show();
    expect(within(screen.getByTestId(`trash-account-${cash}`)).getByText(own('Account') + ' · ' + text)).toBeTruthy();
  });

  it.each([
    [{ kind: 'plan', name: 'Phone' }, own('Kept while the plan Phone uses it')],
    [{ kind: 'plan', name: null }, 'Kept while an installment plan uses it'],
    [{ kind: 'bookmark', name: 'Coffee' }, own('Kept while the bookmark Coffee uses it')],
  ] as const)('names what keeps an account: %j', (hold, text) => {
    expect(holdText(hold)).toBe(text);
  });

  it('titles an entry without a title or note by its type, most recently deleted first', async () => {
    const bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    const move = await createTransaction({
      type: 'transfer',
      amountMinor: 100,
      currency: 'USD',
      accountId: cash,
      toAccountId: bank,
      occurredAt: Date.now(),
    });
    const plain = await spend(null);
    await deleteTransaction(plain);
    // Without a pause both entries could get the same stamp, and the order by deletion time would
    // not be settled.
    await new Promise((r) => setTimeout(r, 5));
    await deleteTransaction(move);
    await show();
    const rows = screen.getAllByTestId(/^trash-tx-/);
    expect(rows.map((r) => r.props.testID)).toEqual([`trash-tx-${move}`, `trash-tx-${plain}`]);
    expect(within(rows[0]).getByText('Transfer')).toBeTruthy();
    expect(within(rows[1]).getByText('Transaction')).toBeTruthy();
  });

  // The plan starts a second ago, so one of its three payments is already due and stays live when
  // the plan is cancelled. The other two go to the trash; restoring one leaves two live and one
  // listed.
  it('lists the payments removed by cancelling a plan, each restorable', async () => {
    const plan = await createInstallment({
      type: 'expense',
      currency: 'USD',
      accountId: cash,
      totalMinor: 300,
      count: 3,
      startMs: Date.now() - 1000,
    });
    await cancelInstallment(plan);
    await show();
    const rows = screen.getAllByTestId(/^trash-tx-/);
    expect(rows).toHaveLength(2);
    await restore(rows[0].props.testID);
    expect(await live()).toHaveLength(2);
    expect(screen.getAllByTestId(/^trash-tx-/)).toHaveLength(1);
  });
});
