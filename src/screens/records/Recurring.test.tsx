import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { db } from '@/core/db/connection';
import { installment, recurring, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, deleteAccount, restoreAccount } from '@/core/repos/accounts';
import { loadCurrencies, setCurrencyDecimals } from '@/core/repos/currencies';
import { createInstallment } from '@/core/repos/installments';
import { createRecurring } from '@/core/repos/recurringRules';
import { dateChip } from '@/core/rules/months';
import { answerNextPick, pickerCalls, resetDatePicker } from '@/platform/datePicker';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { own } from '@/ui/words';
import { Installments, installmentPreview } from './Installments';
import { Recurring } from './Recurring';
import { settle } from '@/testing/render';

const snack = () => useSnackbar.getState().current?.message;
/**
 * Ordered by date because the installment test compares amounts and notes position by position.
 * Deleted entries are included, as nothing filters them out.
 */
const entries = () => db.select().from(transactions).orderBy(transactions.occurredAt);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * One day in milliseconds, used to put a start safely before or after now.
 */
const DAY = 86_400_000;

// The picker's prepared answers and recorded calls are shared by all tests; without the reset,
// `pickerCalls[0]` could be a call made by an earlier test.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  useSnackbar.getState().dismiss();
  resetDatePicker();
});

describe('the recurring screen', () => {
  // The intro text shows that the screen is drawn, and the settling afterwards gives the live
  // queries time to deliver accounts and rules. The form takes its account from that list when the
  // sheet opens, so pressing "Add recurring" too early would leave it without one.
  async function show() {
    renderThemed(<Recurring />);
    await screen.findByText(/Nelvo adds the transaction for you/);
    await settle(120);
  }

  // The start date is left alone, so the first occurrence is due immediately and saving the rule
  // also makes one entry. An amount of 12.99 USD is stored as 1299 cents, and the interval text
  // "0" falls back to 1.
  it('shows the empty state, then a saved monthly rule with its first entry made at once', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    expect(screen.getByText('Nothing repeats yet')).toBeTruthy();
    press('Add recurring');
    await screen.findByText('New recurring');
    fireEvent.changeText(screen.getByLabelText('Amount'), '12.99');
    fireEvent.changeText(screen.getByLabelText('Title (optional)'), 'Netflix');
    fireEvent.changeText(screen.getByLabelText('Every (number of periods)'), '0');
    await act(async () => {
      press('Start recurring');
    });
    await waitFor(() => expect(snack()).toBe('Recurring transaction added'));
    expect(screen.queryByText('New recurring')).toBeNull();
    const [rule] = await db.select().from(recurring);
    expect(rule).toMatchObject({
      amountMinor: 1299,
      freq: 'monthly',
      interval: 1,
      accountId: cash,
      merchant: 'Netflix',
    });
    expect(await entries()).toHaveLength(1);
    // The title goes through `own` on the screen, so the expected text has to go through it as
    // well to match.
    const row = await screen.findByText(own('Netflix'));
    expect(row).toBeTruthy();
    expect(screen.getByText(/^Every month · next /)).toBeTruthy();
  });

  // An interval that can't be used isn't an error: "-3" and "abc" both end as 1, and only "2"
  // changes the wording.
  it.each([
    ['2', 'Every 2 months'],
    ['-3', 'Every month'],
    ['abc', 'Every month'],
  ])('reads the interval text %j as the rule %j', async (text, described) => {
    await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    press('Add recurring');
    fireEvent.changeText(screen.getByLabelText('Amount'), '5');
    fireEvent.changeText(screen.getByLabelText('Every (number of periods)'), text);
    await act(async () => {
      press('Start recurring');
    });
    expect(await screen.findByText(new RegExp(`^${described} · next `))).toBeTruthy();
  });

  // The second rule is a transfer from the bank into the deleted cash account, which shows that
  // the receiving account pauses a rule too. Both start five days ahead.
  it('says a rule of an account in the trash is paused until it is restored, and no more once it is', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    const base = { currency: 'USD', accountId: cash, amountMinor: 1299, freq: 'monthly', interval: 1 } as const;
    await createRecurring({ ...base, type: 'expense', merchant: 'Netflix', startMs: Date.now() + 5 * DAY });
    await createRecurring({
      ...base,
      type: 'transfer',
      accountId: bank,
      toAccountId: cash,
      merchant: 'Top-up',
      startMs: Date.now() + 5 * DAY,
    });
    await deleteAccount(cash);
    await show();
    expect(screen.getAllByText('Every month · paused until the account is restored')).toHaveLength(2);
    await act(async () => {
      // The account is restored while the screen is still mounted, so the changed subtitles also
      // prove that the list follows the database without being opened again.
      await restoreAccount(cash);
    });
    await settle();
    expect(screen.getAllByText(/^Every month · next /)).toHaveLength(2);
  });

  // The amount is left untouched. The form is refused before anything is written, so the rule
  // table stays empty.
  it('refuses an amount of zero and keeps the sheet', async () => {
    await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    press('Add recurring');
    await act(async () => {
      press('Start recurring');
    });
    expect(await screen.findByText('Enter an amount above zero.')).toBeTruthy();
    expect(screen.getByText('New recurring')).toBeTruthy();
    expect(await db.select().from(recurring)).toHaveLength(0);
  });

  // A monthly rule that began three months ago is due on its start and in each of the three months
  // after it, the last one today: four entries.
  it('starts on a picked past day at the time the screen opened and records the payments since then', async () => {
    await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    press('Add recurring');
    fireEvent.changeText(screen.getByLabelText('Amount'), '100');
    const back = new Date();
    back.setMonth(back.getMonth() - 3);
    // The picker answers with midnight. The screen is expected to keep the day but replace the
    // time with that of its own opening.
    answerNextPick(new Date(back.getFullYear(), back.getMonth(), back.getDate(), 0, 0));
    await act(async () => {
      fireEvent.press(screen.getByTestId('recurring-start'));
    });
    expect(pickerCalls[0]).toMatchObject({ mode: 'date' });
    await waitFor(() => expect(screen.getByRole('button', { name: dateChip(back.getTime()) })).toBeTruthy());
    // A dismissed picker changes nothing.
    await act(async () => {
      // No answer was prepared for this second press, so the picker counts as dismissed and the
      // button must still show the day picked before.
      fireEvent.press(screen.getByTestId('recurring-start'));
    });
    expect(screen.getByRole('button', { name: dateChip(back.getTime()) })).toBeTruthy();
    await act(async () => {
      press('Start recurring');
    });
    await waitFor(async () => expect(await entries()).toHaveLength(4));
    const [rule] = await db.select().from(recurring);
    const start = new Date(rule.startMs);
    expect(start.getDate()).toBe(back.getDate());
    // The two readings of the clock all but cancel out, which leaves the gap between `back` and
    // the stored start. Both carry the time of day at which the test ran, so they differ by
    // moments; a start left at midnight would usually be hours off.
    expect(Math.abs(Date.now() - rule.startMs - (Date.now() - back.getTime()))).toBeLessThan(2 * 60_000 + 1);
  });

  // The start was yesterday, so creating the rule already made one entry and the next is about a
  // month away. That single entry must survive both the pause and the deletion.
  it('pauses and deletes a rule at once, keeping the entries it made', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const id = await createRecurring({
      type: 'expense',
      currency: 'USD',
      accountId: cash,
      merchant: 'Rent',
      amountMinor: 50000,
      freq: 'monthly',
      interval: 1,
      startMs: Date.now() - DAY,
    });
    await show();
    const card = await screen.findByTestId(`rule-${id}`);
    expect(within(card).getByText('−$500.00')).toBeTruthy();
    await act(async () => {
      // Sends the switch's own change event with the value false; a press would not carry the new
      // value.
      fireEvent(within(card).getByLabelText('Active'), 'valueChange', false);
    });
    await waitFor(() => expect(within(card).getByText('Every month · paused')).toBeTruthy());
    expect((await db.select().from(recurring))[0].active).toBe(false);
    await act(async () => {
      fireEvent.press(within(card).getByRole('button', { name: 'Delete rule' }));
    });
    await screen.findByText('Nothing repeats yet');
    // The rule leaves the list but its row stays, marked with a deletion time.
    expect((await db.select().from(recurring))[0].deletedAt).not.toBeNull();
    expect(await entries()).toHaveLength(1);
    expect(snack()).toBeUndefined();
  });
});

describe('the installments screen', () => {
  async function show() {
    renderThemed(<Installments />);
    await screen.findByText(/Split one purchase into monthly payments/);
    await settle(120);
  }

  // The preview divides the total in minor units and rounds: 10000 cents / 6 gives 16.67, 100 yen
  // / 6 gives 17 as JPY has no decimals, and 1000 / 6 gives 0.167 with three decimals. It doesn't
  // apply the limit of 60 payments, so 61 still gives 1.64. A share that would round to nothing is
  // shown as one minor unit, 0.01. A count below 2, an empty amount or a word gives no preview.
  it.each([
    ['100.00', 'USD', '6', 'About 16.67 USD a month, first payment today'],
    ['100', 'JPY', '6', 'About 17 JPY a month, first payment today'],
    ['1.000', 'CAD', '6', 'About 0.167 CAD a month, first payment today'],
    ['100', 'USD', '61', 'About 1.64 USD a month, first payment today'],
    ['100', 'USD', '1000000000', 'About 0.01 USD a month, first payment today'],
    ['100', 'USD', '1', null],
    ['', 'USD', '6', null],
    ['100', 'USD', 'six', null],
  ])('previews %s %s in %s payments as %j', async (amount, currency, n, text) => {
    // Has to come before the preview is worked out, since the number of decimals decides how
    // "1.000" is read and how the share is written.
    await setCurrencyDecimals('CAD', 3);
    expect(installmentPreview(amount, 'a', n, [{ id: 'a', currency }])).toBe(text);
  });

  // Uses the same wording as a recurring rule whose account is in the trash, here after the number
  // of payments.
  it('says a plan of an account in the trash is paused until it is restored', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await createInstallment({
      type: 'expense',
      currency: 'USD',
      accountId: cash,
      totalMinor: 600,
      count: 6,
      startMs: Date.now(),
    });
    await deleteAccount(cash);
    await show();
    expect(screen.getByText('6 monthly payments · paused until the account is restored')).toBeTruthy();
  });

  // The currency comes from the account, so an id that isn't in the list leaves nothing to work
  // the amount out in.
  it('has no preview while the account is not in the list', () => {
    expect(installmentPreview('100', 'gone', '6', [{ id: 'a', currency: 'USD' }])).toBeNull();
  });

  // The number of payments isn't typed; the form already starts with 6. The exact split of 10000
  // cents is 4 × 1667 + 2 × 1666, while six times the previewed 16.67 would be two cents too much.
  // That is why the hint says "About".
  it('schedules the payments, largest first, with the preview as the hint', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    expect(screen.getByText('No plans')).toBeTruthy();
    press('Add installment plan');
    await screen.findByText('New installment plan');
    fireEvent.changeText(screen.getByLabelText('Total price'), '100.00');
    fireEvent.changeText(screen.getByLabelText('Title (optional)'), 'Phone');
    expect(screen.getByText('About 16.67 USD a month, first payment today')).toBeTruthy();
    await act(async () => {
      press('Schedule payments');
    });
    await waitFor(() => expect(snack()).toBe('6 payments scheduled'));
    const rows = await entries();
    expect(rows.map((r) => r.amountMinor)).toEqual([1667, 1667, 1667, 1667, 1666, 1666]);
    expect(rows.map((r) => r.note)).toEqual(['1 of 6', '2 of 6', '3 of 6', '4 of 6', '5 of 6', '6 of 6']);
    expect(rows.every((r) => r.accountId === cash && r.merchant === 'Phone')).toBe(true);
    expect(await screen.findByText('6 monthly payments')).toBeTruthy();
    expect(screen.getByText('$100.00')).toBeTruthy();
  });

  // No account exists and no price is typed, so the form would be refused as well. Seeing the
  // message about the count proves that it is checked first.
  it.each(['1', '61', 'x'])('refuses %j payments before reading the form', async (n) => {
    await show();
    press('Add installment plan');
    fireEvent.changeText(screen.getByLabelText('Number of monthly payments'), n);
    await act(async () => {
      press('Schedule payments');
    });
    expect(await screen.findByText('Use between 2 and 60 payments.')).toBeTruthy();
    expect(await db.select().from(installment)).toHaveLength(0);
  });

  // With an account present and the count at its valid default, the missing total is what gets
  // refused.
  it('says a total of zero is refused', async () => {
    await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    press('Add installment plan');
    await act(async () => {
      press('Schedule payments');
    });
    expect(await screen.findByText('Enter a total above zero.')).toBeTruthy();
  });

  // The start lies one second back, so the first payment is already past when the plan is
  // cancelled. The other five are in later months and get a deletion time: one kept, five deleted.
  it('cancels the payments after now and keeps the first one', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const id = await createInstallment({
      type: 'expense',
      currency: 'USD',
      accountId: cash,
      totalMinor: 60000,
      count: 6,
      startMs: Date.now() - 1000,
    });
    await show();
    const card = await screen.findByTestId(`plan-${id}`);
    // The plan was made without a title, so the card falls back to this general one.
    expect(within(card).getByText('Installment plan')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(card).getByRole('button', { name: 'Cancel remaining payments' }));
    });
    await screen.findByText('No plans');
    const rows = await entries();
    expect(rows.filter((r) => r.deletedAt === null)).toHaveLength(1);
    expect(rows.filter((r) => r.deletedAt !== null)).toHaveLength(5);
  });
});
