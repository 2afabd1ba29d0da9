/*
 * Checks that the balance reads narrowed to one account agree with the reads over all accounts. It
 * builds a small history in two currencies, computes the balances once from the full lists and
 * once per account, and compares the two. The pinned totals at the end keep both paths from being
 * wrong in the same way.
 */
import { freshDb } from '@/core/db/testing';
import { createAccount, qAccounts, qFlows, qIncomingTransfers } from '@/core/repos/accounts';
import { createTransaction, deleteTransaction, type TransactionInput } from '@/core/repos/transactions';
import { balancesFrom } from '@/core/rules/balances';
import { qAccountFlows, qAccountIncoming } from './accountReads';

const DAY = 86_400_000;

describe('one account’s balance sums', () => {
  beforeEach(() => freshDb());

  it('give each account the balance the whole list gives it', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD', openingMinor: 10_000 });
    const bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD', openingMinor: -500 });
    const euro = await createAccount({ name: 'Euro', kind: 'bank', currency: 'EUR' });
    const now = Date.now();
    const tx = (more: Partial<TransactionInput>) =>
      createTransaction({
        type: 'expense',
        amountMinor: 1_000,
        currency: 'USD',
        accountId: cash,
        occurredAt: now - DAY,
        ...more,
      });
    await tx({});
    await tx({ type: 'income', amountMinor: 4_200, accountId: bank });
    await tx({ type: 'transfer', amountMinor: 700, toAccountId: bank, categoryId: null });
    await tx({
      type: 'transfer',
      amountMinor: 1_100,
      accountId: bank,
      toAccountId: euro,
      toAmountMinor: 1_000,
      categoryId: null,
    });
    await tx({ type: 'income', amountMinor: 9_999, occurredAt: now + 3 * DAY });
    await deleteTransaction(await tx({ amountMinor: 333, accountId: bank }));

    const accounts = await qAccounts();
    const whole = balancesFrom(accounts, await qFlows(), await qIncomingTransfers());
    for (const a of accounts) {
      const own = balancesFrom([a], await qAccountFlows(a.id), await qAccountIncoming(a.id));
      expect([a.name, own.get(a.id)]).toEqual([a.name, whole.get(a.id)]);
    }
    // Cash: 10,000 - 1,000 - 700 = 8,300. Bank: -500 + 4,200 + 700 - 1,100 = 3,300. Euro receives
    // the transfer's target amount, 1,000 rather than 1,100. The income dated three days ahead and
    // the deleted 333 count nowhere.
    expect([whole.get(cash), whole.get(bank), whole.get(euro)]).toEqual([8_300, 3_300, 1_000]);
  });
});
