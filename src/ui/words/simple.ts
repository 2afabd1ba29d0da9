// The plain "simple" word style: an exact table of labels, a few patterns for built labels,
// and composite labels split at " · ". Plain TypeScript so it also serves code outside screens.

/** Marks a name the user typed; draws nothing and takes no width. */
export const OWN_MARK = '\u2060';

/** A label as a screen reader gets it: the marks of typed names removed (they are for rewording only). */
export function unmarked(text: string): string {
  // Splitting and joining takes out the mark wherever it stands, because a composite label can
  // carry one in front of several parts. Reword first and strip afterwards:
  // `unmarked(own('Cash'))` is plain 'Cash', which `simpleText` would turn into 'Cash in hand'.
  return text.split(OWN_MARK).join('');
}

/** Joins the parts of a composite label. */
export const SEPARATOR = ' \u00B7 ';

/** Marks a user-typed name so it is never reworded. For display only; never store the result. */
export function own(text: string): string {
  // The mark has to come first, since `simpleText` tests for it with `startsWith`. In a composite
  // label mark each typed part before joining, because the parts are judged one by one after the
  // split. The result is no longer equal to the bare name, so comparing it or using it as a key
  // fails, and `own('')` is not empty.
  return OWN_MARK + text;
}

/** Exact labels and their plain wording. No wording is itself a label or matches a pattern. */
export const SIMPLE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  // Entries and their parts
  Expense: 'Money went',
  Income: 'Money came',
  Transfer: 'Move money',
  Transfers: 'Money moved',
  Transaction: 'Entry',
  Transactions: 'All entries',
  'Add transaction': 'Add money entry',
  Amount: 'How much?',
  Category: 'For what?',
  Categories: 'What money is for',
  Account: 'Where is the money?',
  Accounts: 'My money',
  From: 'Take from',
  To: 'Put in',
  Date: 'When?',
  Description: 'Extra details',
  Tags: 'Labels',
  'Split by line item': 'Break the bill into items',
  Duplicate: 'Copy',
  Bookmarks: 'Saved quick entries',
  Total: 'Left over',
  'Net flow': 'Came minus went',
  Uncategorized: 'Not sorted',
  // Accounts, kinds, balances and groups
  Assets: 'What I have',
  Liabilities: 'What I owe',
  'Cash & bank': 'Cash and bank',
  Cash: 'Cash in hand',
  'Credit card': 'Borrow card (pay later)',
  'Credit Card': 'Borrow card (pay later)',
  'Credit cards': 'Borrow cards (pay later)',
  'Debit card': 'Bank card (ATM)',
  Savings: 'Money kept aside',
  Investment: 'Money put in to grow',
  Loan: 'Loan I have to pay',
  'Person or loan': 'Money with a person',
  'Opening balance': 'Money in it today',
  'Adjust balance': 'Correct the amount',
  Adjust: 'Correct',
  'Balance adjustment': 'Amount correction',
  'Balance adjusted': 'Amount corrected',
  'Balance today': 'Money now',
  'Balance already matches.': 'The amount is already right.',
  'Net worth': 'What is really mine',
  'Include in totals': 'Count this money',
  Archive: 'Hide',
  'Groups & order': 'Bunches and order',
  'Groups and order': 'Bunches and order',
  Groups: 'Bunches',
  Group: 'Bunch',
  'Add group': 'Add bunch',
  'Default account': 'Usual choice',
  'Credit limit (optional)': 'Most you can borrow (if you like)',
  // Card statements
  'Statement day': 'Card bill day',
  'Statement closes on day': 'Card bill comes on day',
  'Statement cycle': 'Card bill dates',
  'Statement cycle & due date': 'Card bill dates',
  'Payment due on day': 'Last day to pay',
  'Due on day of the month': 'Last day to pay',
  'Card payment due': 'Pay your card bill',
  'Card statement due dates': 'Card bill last day',
  // Repeating payments, installments and subscriptions
  Recurring: 'Repeats',
  'Add recurring': 'Add a repeating payment',
  'New recurring': 'New repeating payment',
  'Start recurring': 'Make it repeat',
  'Recurring bills due': 'Regular payments coming up',
  'Recurring transaction added': 'It will repeat by itself',
  'Every (number of periods)': 'How often?',
  Installments: 'Paying bit by bit (EMI)',
  'New installment plan': 'New bit by bit payment',
  'Add installment plan': 'Add bit by bit payment',
  'Payments left': 'Times left to pay',
  'Number of monthly payments': 'How many months?',
  Subscription: 'Monthly plan',
  Subscriptions: 'Monthly plans',
  'Savings (FD, SIP, chit)': 'Money kept aside (FD, chit)',
  // Budgets
  Budget: 'Spending limit',
  Budgets: 'Spending limits',
  'Set budget': 'Set a limit',
  'Save budget': 'Save limit',
  'Remove budget': 'Remove limit',
  'Budget used up': 'Limit crossed',
  'Budget removed.': 'Limit removed.',
  'Budget scope': 'Limit for',
  'Over by': 'Extra spent',
  'over budget': 'over the limit',
  'No budget yet': 'No limit yet',
  'Budget alerts': 'Limit warnings',
  'Category threshold alert': 'Warn me before the limit',
  'Warn when spending nears the limit, and again at 100%. Once each a month.':
    'Warns you when you are close to the limit, and when you cross it.',
  // Statistics
  'Savings rate, 6 months': 'How much you kept, 6 months',
  Stats: 'Where it goes',
  Overview: 'Summary',
  Trends: 'Over time',
  'Avg expense': 'Usual spend',
  'Avg income': 'Usual earning',
  'Income vs expense': 'Came and went',
  'By category': 'By what it was for',
  // Currencies, settings and tools
  Currency: 'Kind of money',
  'Exchange rate': 'Money change rate',
  'Exchange rates': 'Money change rates',
  'Month starts on day': 'My month begins on',
  Backup: 'Safe copy',
  'Backup & export': 'Safe copy and reports',
  Restore: 'Bring back',
  'Restore from backup': 'Bring back from a safe copy',
  'Export report': 'Send a report',
  'Export CSV': 'Send as a sheet',
  'Import CSV': 'Add from a file',
  Passphrase: 'Secret words',
  'Change passcode': 'Change secret number',
  'Payment prompts': 'Ask me when money moves',
  'Message inbox': 'Bank messages to check',
  'Setup guide': 'Help me start',
  // Category names of the first-run seed and of the setup presets
  'Food & groceries': 'Food',
  Groceries: 'Vegetables and ration',
  Dining: 'Hotel food',
  'Eating out': 'Hotel food',
  Coffee: 'Tea and snacks',
  'Snacks & drinks': 'Tea and snacks',
  Transit: 'Bus, auto, taxi',
  Transport: 'Bus, auto, taxi',
  'Bus & taxi': 'Bus, auto, taxi',
  Fuel: 'Petrol and diesel',
  Bike: 'Petrol and diesel',
  'Vehicle service': 'Vehicle repair',
  'Housing & utilities': 'House and bills',
  'Home & bills': 'House and bills',
  Housing: 'Rent',
  Utilities: 'Current, water, gas',
  Electricity: 'Current bill',
  Water: 'Water bill',
  'Wi-Fi': 'Internet',
  'Mobile recharge': 'Phone recharge',
  'Household items': 'Things for the house',
  Medicines: 'Medicine',
  Doctor: 'Doctor and hospital',
  Shopping: 'Buying things',
  'Clothes & shoes': 'Clothes and chappals',
  Gadgets: 'Phone and electronics',
  'Personal care': 'Haircut and care',
  Entertainment: 'Movies and outings',
  Trips: 'Travel',
  'Family & education': 'Family and school',
  Gifts: 'Gifts given',
  'Fees & books': 'School fees and books',
  Pets: 'Pets and animals',
  EMIs: 'EMI',
  'Work & subscriptions': 'Monthly plans',
  Freelance: 'Side work',
  Business: 'My business',
  Interest: 'Extra money from bank',
  'Gifts received': 'Money given to me',
  // Screen titles, onboarding, empty states and messages
  'New transaction': 'New entry',
  'Edit transaction': 'Change entry',
  'Log any expense, income, or transfer in seconds with a built-in calculator keypad and smart category grid.':
    'Write down money that came or went in a few seconds.',
  'Offline-first ledger': 'Works without internet',
  'Budgets without the guilt': 'Know your limit',
  'Monthly budgets, a calendar and clear charts show the numbers plainly, then suggest the next step.':
    'See how much went each month, with easy pictures.',
  'Use without account': 'Start without signing up',
  'Tap + to add your first expense, income or transfer.': 'Tap + to write your first money entry.',
  'No transactions': 'No entries',
  'No transactions this month': 'Nothing written this month',
  'No transactions in this period.': 'Nothing written for these days.',
  'No transactions on this day.': 'Nothing written on this day.',
  'No transactions.': 'Nothing written.',
  'Recent transactions': 'Latest entries',
  'Search transactions': 'Find an entry',
  'Transaction deleted': 'Entry deleted',
  'Transaction saved': 'Entry saved',
  'Transaction not found': 'Entry not found',
  'Add a cash wallet, bank account or card to start tracking balances.': 'Add where your money is: cash, bank or card.',
  'No accounts yet': 'No money added yet',
  'Add account': 'Add a place for money',
  'Add an account': 'Add a place for money',
  'Edit account': 'Change this',
  'Delete account': 'Delete this',
  'Account name': 'Name of this place',
  'Add category': 'Add new',
  'Add your own category': 'Add your own',
  'Counts toward net worth and monthly summaries.': 'Added into your totals.',
  'Use a minus sign for a card or loan balance you owe.': 'If you owe this money, put a minus sign (−) first.',
  'Choose the account to transfer to.': 'Choose where to put the money.',
  'No spending': 'No money went',
  'No spending in this period.': 'No money went in these days.',
  'No expenses this month.': 'No money went this month.',
  'Money you spent': 'Money that went',
  'Log today’s spending': 'Write today’s money',
});

/**
 * One rule for labels with a changing part, such as a count or a name, that an exact table can't
 * list. `simpleText` tries these only after the table has no entry for the label, so an exact
 * wording wins over a rule that would also fit.
 */
export interface SimplePattern {
  /**
   * Must cover the whole label, from ^ to $, because the reworded text replaces all of it. Keep it
   * free of the g and y flags: these objects are shared by all calls, and with such a flag `exec`
   * would remember its last position and could miss the next label.
   */
  readonly form: RegExp;
  /**
   * Gets the match of its own `form`, so the group numbers must be kept in step with that
   * expression. It returns the complete new label. A captured label goes back through
   * `simpleText`, as in 'Groceries budget', which gives 'Vegetables and ration: limit'; the
   * captured text is shorter than the label, so this recursion ends.
   */
  readonly reword: (match: RegExpExecArray) => string;
}

// Anchored and tried in order; "% of budget" must come before the general " budget" rule.
export const SIMPLE_PATTERNS: readonly SimplePattern[] = Object.freeze([
  { form: /^([0-9]+) transactions?$/, reword: (m) => `${m[1]} ${m[1] === '1' ? 'entry' : 'entries'}` },
  { form: /^Save ([0-9]+) transactions$/, reword: (m) => `Save ${m[1]} entries` },
  { form: /^Save transaction$/, reword: () => 'Save entry' },
  { form: /^No (expense|income)$/, reword: (m) => (m[1] === 'expense' ? 'No money went' : 'No money came') },
  { form: /^(.+) balance$/, reword: (m) => `${simpleText(m[1])}: money now` },
  { form: /^([0-9]+)% of budget$/, reword: (m) => `${m[1]}% of the limit` },
  { form: /^(.+) budget$/, reword: (m) => `${simpleText(m[1])}: limit` },
  { form: /^Budget at ([0-9]+)%$/, reword: (m) => `${m[1]}% of your limit used` },
  {
    form: /^(.+) has used ([0-9]+)% of its budget for (.+)\.$/,
    // Only the first group is looked up again, since it can be a known label; the number and the
    // period are copied as they are. 'Groceries has used 80% of its budget for July.' becomes
    // 'Vegetables and ration has used 80% of its limit for July.' The final full stop is matched
    // outside the third group and written back by hand.
    reword: (m) => `${simpleText(m[1])} has used ${m[2]}% of its limit for ${m[3]}.`,
  },
]);

/**
 * A plain index would also find members inherited from `Object.prototype`: for the label
 * 'constructor' it would give a function instead of a string. Checking own keys lets such a text
 * pass through as an unknown label.
 */
const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The simple wording of one label; anything it does not know comes back unchanged. */
export function simpleText(text: string): string {
  const composite = text.includes(SEPARATOR);
  // A leading mark settles the matter only for a single label. In `own('Cash') + ' · Expense'` it
  // belongs to the first part alone, so the text goes on to the split, where 'Cash' is kept and
  // 'Expense' becomes 'Money went'.
  if (!composite && text.startsWith(OWN_MARK)) return text;
  // Comes before the patterns because several keys also fit one. 'Set budget' is 'Set a limit'
  // here, while the general budget rule would make it 'Set: limit'; 'Opening balance' would
  // likewise become 'Opening: money now'.
  if (hasOwn(SIMPLE_WORDS, text)) return SIMPLE_WORDS[text];
  // A part can't contain the separator any more, so the recursion goes one level deep, and the
  // patterns below never see a composite label. An unknown or empty part comes back as it was,
  // which keeps the number and order of parts. `map` also passes an index and the array, so a
  // second parameter added to `simpleText` would receive them by accident.
  if (composite) return text.split(SEPARATOR).map(simpleText).join(SEPARATOR);
  // The first match wins, so a narrow rule must stand above a wider one. If the two budget rules
  // were swapped, '80% of budget' would be captured as '80% of' and come out as '80% of: limit'
  // instead of '80% of the limit'.
  for (const pattern of SIMPLE_PATTERNS) {
    const match = pattern.form.exec(text);
    if (match) return pattern.reword(match);
  }
  // A label without a wording stays readable as written, so new screen text works before it has an
  // entry in the table.
  return text;
}
