/*
 * Checks how a typed form becomes the fields to save or a refusal, and how the small helpers treat
 * edge input. The real `toMinor` is used, while currencies and decimals come from fixed tables, so
 * the amounts run through the full conversion without a database.
 */
import { toMinor } from '@/core/rules/calculator';
import { emptyTemplate, leadingInteger, readTemplate, type TemplateForm } from './template';
import { moveItem } from './order';

const CURRENCY: Record<string, string> = { usd: 'USD', jpy: 'JPY', kwd: 'KWD' };
const DECIMALS: Record<string, number> = { USD: 2, JPY: 0, KWD: 3 };
/**
 * An id missing from the table gives undefined, which plays the part of an account no longer in
 * the list.
 */
const read = (form: TemplateForm) =>
  readTemplate(
    form,
    (id) => CURRENCY[id],
    (code) => DECIMALS[code],
    toMinor,
  );
const form = (patch: Partial<TemplateForm>): TemplateForm => ({ ...emptyTemplate('usd'), ...patch });

describe('readTemplate', () => {
  // The comma is dropped, so "1,50" becomes 150 dollars, or 15000 cents. Extra decimals are cut,
  // not rounded: "12.345" gives 1234. Text without digits counts as zero and is not refused.
  it.each([
    ['1,50', 'usd', 15000],
    ['12.345', 'usd', 1234],
    ['1.2.3', 'usd', 120],
    ['500', 'jpy', 500],
    ['1.000', 'kwd', 1000],
    ['', 'usd', 0],
    ['abc', 'usd', 0],
    [' $ 4.5 ', 'usd', 450],
  ])('reads the amount %j in the currency of %s as %d minor units', (amount, accountId, minor) => {
    const result = read(form({ amount, accountId }));
    expect(result).toEqual({ core: expect.objectContaining({ currency: CURRENCY[accountId] }), amountMinor: minor });
  });

  it.each<[string, Partial<TemplateForm>, string]>([
    ['no account', { accountId: null }, 'Choose an account.'],
    ['a transfer without a target', { type: 'transfer' }, 'Choose the account to transfer to.'],
    ['a transfer to its own account', { type: 'transfer', toAccountId: 'usd' }, 'Pick two different accounts.'],
    ['an account no longer in the list', { accountId: 'gone' }, 'Choose an account.'],
    ['an amount beyond the exact range', { amount: '99999999999999999999' }, 'Check the form.'],
  ])('refuses %s', (_, patch, error) => {
    // The amount 5 comes before the patch, so it is valid unless the case replaces it.
    expect(read(form({ amount: '5', ...patch }))).toEqual({ error });
  });

  it('checks the account before the transfer target', () => {
    expect(read(form({ accountId: null, type: 'transfer' }))).toEqual({ error: 'Choose an account.' });
  });

  // The target is kept although the type is expense; it is not cleared for types that do not use
  // it.
  it('trims the title, keeps the target and category as the form holds them and never sets a note', () => {
    const result = read(form({ merchant: '  Rent  ', toAccountId: 'jpy', categoryId: 'c1' }));
    expect(result).toEqual({
      core: {
        type: 'expense',
        currency: 'USD',
        accountId: 'usd',
        toAccountId: 'jpy',
        categoryId: 'c1',
        merchant: 'Rent',
        note: null,
      },
      amountMinor: 0,
    });
    expect(read(form({ merchant: '   ' }))).toMatchObject({ core: { merchant: null } });
  });
});

describe('the small readers', () => {
  // Leading spaces are skipped and reading stops at the first character that is not a digit. Zero
  // and negative numbers pass through, so limits are up to the caller.
  it.each([
    ['6', 6],
    [' 12 months', 12],
    ['-3', -3],
    ['0', 0],
    ['', null],
    ['x2', null],
  ])('leadingInteger(%j) is %j', (text, n) => {
    expect(leadingInteger(text)).toBe(n);
  });

  // `to` is the position in the finished list: moving "a" from 0 to 2 leaves it at index 2.
  it('moveItem moves one element and leaves a no-move list as it is', () => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveItem(list, 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveItem(list, 3, 2)).toEqual(['a', 'b', 'd', 'c']);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    for (const [from, to] of [
      [1, 1],
      [-1, 0],
      [0, 4],
      [4, 0],
      [0, -1],
    ]) {
      // `toBe` asks for the very same array, not an equal copy. With four elements, index 4 is
      // already out of range.
      expect(moveItem(list, from, to)).toBe(list);
    }
  });
});
