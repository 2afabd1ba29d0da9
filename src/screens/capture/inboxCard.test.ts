/*
 * Checks the rules behind an inbox card by calling the plain functions of inboxCard with small
 * hand-made accounts, categories and messages, with no rendering and no database. The functions
 * take all they need as arguments, except that amounts are scaled by the decimals in the currency
 * formats, which are therefore set once before the tests run. The account tests matter together:
 * hidden accounts are not offered, yet an entry can still be booked into one, and the currency
 * check depends on keeping those two lists apart.
 */
import { setFormats } from '@/core/rules/money';
import {
  accountForCurrency,
  bookedAccount,
  cardTitle,
  categoryChoices,
  createLabel,
  currencyCheck,
  shownBody,
  shownCurrency,
  shownMinor,
  visibleAccounts,
} from './inboxCard';

/**
 * The name is built from the id, so acc('Cash', 'USD') is called "Cash acct", the text the
 * warnings below must contain.
 */
const acc = (id: string, currency: string, hidden = false) => ({ id, name: `${id} acct`, currency, hidden });

beforeAll(() => {
  // The yen has no decimals while the others have two, which is what lets one amount string give
  // different minor units below.
  setFormats([
    { code: 'USD', name: 'US Dollar', symbol: '$', decimals: 2, symbolBefore: true },
    { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, symbolBefore: true },
    { code: 'JPY', name: 'Yen', symbol: '¥', decimals: 0, symbolBefore: true },
  ]);
});

describe('accounts and categories on a card', () => {
  it('offers the accounts that are not hidden, in the given order', () => {
    const list = [acc('a', 'USD'), acc('h', 'USD', true), acc('b', 'EUR')];
    expect(visibleAccounts(list).map((a) => a.id)).toEqual(['a', 'b']);
  });

  it('offers categories of the message type that hold no others', () => {
    const cats = [
      { id: 'food', parentId: null, type: 'expense' },
      { id: 'cafe', parentId: 'food', type: 'expense' },
      { id: 'rent', parentId: null, type: 'expense' },
      { id: 'pay', parentId: null, type: 'income' },
    ];
    // Food is left out because cafe names it as its parent, while rent stays although it is
    // top-level too: having children decides, not depth.
    expect(categoryChoices(cats, 'expense').map((c) => c.id)).toEqual(['cafe', 'rent']);
    expect(categoryChoices(cats, 'income').map((c) => c.id)).toEqual(['pay']);
  });

  it('books into the chosen account even when it is hidden; an unknown id books nowhere', () => {
    const list = [acc('a', 'USD'), acc('h', 'EUR', true)];
    expect(bookedAccount(list, 'h')?.id).toBe('h');
    // An unknown id is searched for and not found, while null returns before the search; both must
    // end in null and not undefined.
    expect(bookedAccount(list, 'gone')).toBeNull();
    expect(bookedAccount(list, null)).toBeNull();
  });
});

describe('currencyCheck', () => {
  const usd = acc('Cash', 'USD');
  const eur = acc('Euro', 'EUR');
  const hiddenUsd = acc('Vault', 'USD', true);

  it.each([
    ['no currency in the message', null, usd, [usd], false],
    ['no account', 'EUR', null, [usd], false],
    ['the same currency', 'USD', usd, [usd], false],
    ['another currency', 'EUR', usd, [usd], true],
    // The entry would land in the hidden account, so its currency is what counts.
    ['a hidden account in another currency', 'EUR', hiddenUsd, [usd], true],
    ['a hidden account in the same currency', 'USD', hiddenUsd, [usd], false],
  ] as const)('%s', (_, currency, booked, visible, mismatch) => {
    // The visible list plays no part in the mismatch, which compares only the message's currency
    // with the booked account's. It affects just the wording and the offer to create an account.
    expect(currencyCheck({ currency }, booked, visible).mismatch).toBe(mismatch);
  });

  it('asks to create an account when no visible one has the currency', () => {
    expect(currencyCheck({ currency: 'EUR' }, usd, [usd])).toEqual({
      mismatch: true,
      warning: 'This message is in EUR but Cash acct is in USD. Pick an account in EUR, or create one.',
      createCurrency: 'EUR',
    });
    expect(createLabel('EUR')).toBe('Create a EUR account');
  });

  it('only points to the visible account that has it; a hidden one does not count', () => {
    expect(currencyCheck({ currency: 'EUR' }, usd, [usd, eur])).toEqual({
      mismatch: true,
      warning: 'This message is in EUR but Cash acct is in USD. Pick an account in EUR.',
      createCurrency: null,
    });
    const hiddenEur = acc('Old', 'EUR', true);
    // The check itself does not look at the hidden flag, so callers must filter first. Given the
    // unfiltered list it would find the hidden EUR account and offer nothing to create.
    expect(currencyCheck({ currency: 'EUR' }, usd, visibleAccounts([usd, hiddenEur])).createCurrency).toBe('EUR');
  });
});

describe('the shown amount', () => {
  it.each([
    ['EUR', acc('a', 'USD'), 'EUR'],
    [null, acc('a', 'JPY', true), 'JPY'],
    [null, null, 'USD'],
  ] as const)('message %s into %o shows %s', (currency, booked, shown) => {
    // The order is message, then booked account, then USD. The second case uses a hidden JPY
    // account, which still decides because the entry would go there.
    expect(shownCurrency({ currency }, booked)).toBe(shown);
  });

  it.each([
    ['12.345', 'USD', 1234],
    ['12.345', 'JPY', 12],
    ['24.50', 'EUR', 2450],
    ['99999999999999999', 'USD', null],
  ] as const)('%s in %s is %s minor units', (amount, currency, minor) => {
    // 12.345 gives 1234 in USD, not 1235, and 12 in JPY. The last amount is past the largest
    // integer a number holds exactly, so the result is null instead of a slightly wrong figure.
    expect(shownMinor({ amount }, currency)).toBe(minor);
  });

  it.each([
    [
      { merchant: 'Blue Bottle', type: 'expense' },
      { text: 'Blue Bottle', own: true },
    ],
    [
      { merchant: null, type: 'expense' },
      { text: 'Payment', own: false },
    ],
    [
      { merchant: null, type: 'income' },
      { text: 'Money received', own: false },
    ],
    [
      { merchant: '\u202eevil\u202c shop', type: 'expense' },
      { text: 'evil shop', own: true },
    ],
    [
      { merchant: '\u2066\u200b', type: 'expense' },
      { text: 'Payment', own: false },
    ],
  ] as const)('title of %o', (message, title) => {
    // The own flag is true only when the text comes from the message. A merchant made of invisible
    // characters alone is empty once cleaned, so it gets the general title just as null does.
    expect(cardTitle(message)).toEqual(title);
  });
});

it('shows the message without direction overrides, keeping its lines', () => {
  // The line break has to survive although it is a control character too; the direction marks go,
  // including the unpaired one at the end.
  expect(shownBody('INR 500 spent at \u202eevil\u202c shop\non 12-01\u2069')).toBe(
    'INR 500 spent at evil shop\non 12-01',
  );
});

it('makes a visible bank account in the currency with the card digits', () => {
  expect(accountForCurrency('EUR', '4821')).toEqual({
    name: 'EUR account',
    kind: 'bank',
    groupId: null,
    currency: 'EUR',
    openingMinor: 0,
    includeInTotals: true,
    hidden: false,
    last4: '4821',
  });
});
