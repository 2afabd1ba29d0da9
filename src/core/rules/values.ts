/**
 * The value sets of the stored columns, and one check per kind of value.
 *
 * Every repository writer tests each field with these checks before its block opens, and refuses with its
 * own sentence (`refuseUnless(isTime(at), 'Pick a valid date.')`); the database has no CHECK constraints,
 * so this is the one place that says what a column may hold. A check takes any value (wrong types too) and
 * answers true or false; it never throws. `nullable` and `optional` widen a check, `oneOf` makes one from a
 * value set. `COLUMN_CHECKS` lists the check of every column of every table by code name, so a whole row
 * (of a backup, say) is checked with `rowProblem`.
 */

export type Check = (value: unknown) => boolean;

// ---------------------------------------------------------------------------
// Value sets

export const TX_TYPES = ['expense', 'income', 'transfer'] as const;
export const CATEGORY_TYPES = ['expense', 'income'] as const;
export const ACCOUNT_KINDS = ['cash', 'bank', 'credit', 'debit', 'savings', 'loan', 'investment'] as const;
export const GROUP_KINDS = ['cash', 'bank', 'card', 'savings', 'loan', 'investment'] as const;
export const FREQS = ['daily', 'weekly', 'monthly', 'yearly'] as const;
export const TX_SOURCES = ['manual', 'sms', 'notification', 'ocr', 'import', 'ai', 'recurring'] as const;
export const INBOX_SOURCES = ['sms', 'notification', 'paste'] as const;
export const INBOX_STATUSES = ['pending', 'accepted', 'rejected'] as const;
export const RATE_SOURCES = ['auto', 'manual'] as const;
export const OPS = ['insert', 'update', 'delete'] as const;
export const DECIMALS = [0, 2, 3] as const;

/** The most payments one installment plan may have: fifty years of months. */
export const MAX_INSTALLMENTS = 600;
/** The longest search text taken; a person types far less. */
export const MAX_SEARCH_LENGTH = 200;
/** The largest distance from the epoch, in milliseconds, that a Date can show. */
export const MAX_TIME_MS = 8_640_000_000_000_000;

/** ISO 4217 codes (current, plus the funds, metals and testing codes). */
export const CURRENCY_CODES: ReadonlySet<string> = new Set(
  (
    'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BOV BRL BSD BTN BWP BYN BZD ' +
    'CAD CDF CHE CHF CHW CLF CLP CNY COP COU CRC CUC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP GBP ' +
    'GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KPW ' +
    'KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU MUR MVR MWK MXN MXV MYR MZN NAD ' +
    'NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLE ' +
    'SLL SOS SRD SSP STN SVC SYP SZL THB TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD USN UYI UYU UYW UZS VED ' +
    'VES VND VUV WST XAF XAG XAU XBA XBB XBC XBD XCD XCG XDR XOF XPD XPF XPT XSU XTS XUA XXX YER ZAR ZMW ZWG ZWL'
  ).split(' '),
);

// ---------------------------------------------------------------------------
// Checks

export const oneOf =
  (set: readonly unknown[]): Check =>
  (v) =>
    set.includes(v);
export const nullable =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
/** Absent (undefined) or passing: for the fields a caller may leave out. */
export const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);

export const isText: Check = (v) => typeof v === 'string';
export const isNonEmptyText: Check = (v) => typeof v === 'string' && v.trim() !== '';
export const isBool: Check = (v) => typeof v === 'boolean';
export const isSafeInt: Check = (v) => Number.isSafeInteger(v);
export const isNonNegativeInt: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 0;
/** An amount of minor units, of either sign. */
export const isAmount: Check = isSafeInt;
/** An amount above zero. */
export const isPositiveAmount: Check = (v) => Number.isSafeInteger(v) && (v as number) > 0;
/** An instant: integer milliseconds since the epoch that a Date can show. */
export const isTime: Check = (v) => Number.isSafeInteger(v) && Math.abs(v as number) <= MAX_TIME_MS;
/** A record id: text that is not empty. */
export const isId: Check = (v) => typeof v === 'string' && v !== '';
/** A list of record ids. */
export const isIdList: Check = (v) => Array.isArray(v) && v.every(isId);
export const isTxType: Check = oneOf(TX_TYPES);
export const isCategoryType: Check = oneOf(CATEGORY_TYPES);
export const isAccountKind: Check = oneOf(ACCOUNT_KINDS);
export const isGroupKind: Check = oneOf(GROUP_KINDS);
export const isFreq: Check = oneOf(FREQS);
export const isTxSource: Check = oneOf(TX_SOURCES);
export const isDecimals: Check = oneOf(DECIMALS);
export const isCurrencyCode: Check = (v) => typeof v === 'string' && CURRENCY_CODES.has(v);
/** A day of the month, 1 to 31 (card statement and payment days). */
export const isMonthDay: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= 31;
/** Up to four digits of a card or account number. */
export const isLast4: Check = (v) => typeof v === 'string' && /^[0-9]{1,4}$/.test(v);
/** A `MonthKey`: "yyyy-MM", the month 01 to 12. */
export const isMonthKey: Check = (v) => typeof v === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(v);
/** A scaled exchange rate: 1 to 2^53 − 1. */
export const isRateScaled: Check = isPositiveAmount;
/** How many payments an installment plan has. */
export const isInstallmentCount: Check = (v) =>
  Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= MAX_INSTALLMENTS;
/** A repeat interval or an occurrence count: a whole number of at least 1. */
export const isCount: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 1;
/** The JSON text of a value. */
export const isJsonText: Check = (v) => {
  if (typeof v !== 'string') return false;
  try {
    JSON.parse(v);
    return true;
  } catch {
    return false;
  }
};

const textOrNone: Check = (v) => v === undefined || v === null || typeof v === 'string';

/**
 * A bank message's stored reading: an expense or income, its amount as digits with up to three decimals,
 * and text or nothing for the currency, merchant, card digits and balance.
 */
export const isReading: Check = (v) => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    (r.type === 'expense' || r.type === 'income') &&
    typeof r.amount === 'string' &&
    /^\d+(?:\.\d{1,3})?$/.test(r.amount) &&
    textOrNone(r.currency) &&
    textOrNone(r.merchant) &&
    textOrNone(r.last4) &&
    textOrNone(r.balance) &&
    (r.confidence === undefined || (typeof r.confidence === 'number' && Number.isFinite(r.confidence)))
  );
};
/** The JSON text of a bank message's reading. */
export const isReadingText: Check = (v) => {
  if (typeof v !== 'string') return false;
  try {
    return isReading(JSON.parse(v));
  } catch {
    return false;
  }
};

/** Throws an error with the message unless ok; writers call it before their block opens. */
export function refuseUnless(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

// ---------------------------------------------------------------------------
// Every column of every table, by code name

const base = { id: isId, createdAt: isTime, updatedAt: isTime, deletedAt: nullable(isTime) };
const template = {
  type: isTxType,
  currency: isCurrencyCode,
  accountId: isId,
  toAccountId: nullable(isId),
  categoryId: nullable(isId),
  merchant: nullable(isText),
  note: nullable(isText),
};

export const COLUMN_CHECKS: Readonly<Record<string, Readonly<Record<string, Check>>>> = {
  accountGroup: { ...base, name: isNonEmptyText, kind: isGroupKind, sort: isSafeInt },
  account: {
    ...base,
    groupId: nullable(isId),
    name: isNonEmptyText,
    kind: isAccountKind,
    currency: isCurrencyCode,
    openingMinor: isAmount,
    includeInTotals: isBool,
    hidden: isBool,
    sort: isSafeInt,
    icon: nullable(isText),
    color: nullable(isText),
    cardSettleDay: nullable(isMonthDay),
    cardPayDay: nullable(isMonthDay),
    cardPayAccountId: nullable(isId),
    cardTargetMinor: nullable(isAmount),
    cardLimitMinor: nullable(isAmount),
    last4: nullable(isLast4),
  },
  category: {
    ...base,
    parentId: nullable(isId),
    name: isNonEmptyText,
    type: isCategoryType,
    icon: nullable(isText),
    color: nullable(isText),
    sort: isSafeInt,
    archived: isBool,
  },
  budget: { ...base, categoryId: isId, month: nullable(isMonthKey), amountMinor: isPositiveAmount },
  transactions: {
    ...base,
    type: isTxType,
    amountMinor: isPositiveAmount,
    currency: isCurrencyCode,
    fxRateScaled: nullable(isRateScaled),
    accountId: isId,
    toAccountId: nullable(isId),
    categoryId: nullable(isId),
    occurredAt: isTime,
    tzOffsetMin: (v) => Number.isSafeInteger(v) && Math.abs(v as number) <= 24 * 60,
    note: nullable(isText),
    source: isTxSource,
    repeatId: nullable(isId),
    installmentId: nullable(isId),
    isPending: isBool,
    merchant: nullable(isText),
    toAmountMinor: nullable(isPositiveAmount),
    isAdjustment: isBool,
  },
  recurring: {
    ...base,
    ...template,
    amountMinor: isPositiveAmount,
    freq: isFreq,
    interval: isCount,
    startMs: isTime,
    endMs: nullable(isTime),
    count: nullable(isCount),
    generated: isNonNegativeInt,
    active: isBool,
  },
  installment: { ...base, ...template, totalMinor: isPositiveAmount, count: isInstallmentCount, startMs: isTime },
  // A bookmark may keep 0 as its amount: adding from it is refused then.
  bookmark: { ...base, ...template, name: isNonEmptyText, amountMinor: nullable(isNonNegativeInt) },
  captureInbox: {
    ...base,
    source: oneOf(INBOX_SOURCES),
    body: isText,
    fingerprint: isText,
    status: oneOf(INBOX_STATUSES),
    parsed: isReadingText,
    receivedAt: isTime,
    transactionId: nullable(isId),
  },
  tag: { ...base, name: isNonEmptyText },
  transactionTag: { transactionId: isId, tagId: isId },
  currency: {
    code: isCurrencyCode,
    name: isText,
    symbol: isNonEmptyText,
    decimals: isDecimals,
    symbolBefore: isBool,
    isCustom: isBool,
  },
  fxRate: {
    base: isCurrencyCode,
    quote: isCurrencyCode,
    rateScaled: isRateScaled,
    source: oneOf(RATE_SOURCES),
    updatedAt: isTime,
  },
  setting: { key: isNonEmptyText, value: isJsonText },
  opLog: {
    id: isCount,
    entity: isNonEmptyText,
    entityId: isText,
    op: oneOf(OPS),
    payload: isJsonText,
    ts: isTime,
  },
};

/**
 * The first column of the row whose value fails its check, or null when every column passes. A column
 * the row leaves out is judged as null. Columns that the table does not have are not looked at.
 */
export function rowProblem(table: string, row: Readonly<Record<string, unknown>>): string | null {
  const checks = COLUMN_CHECKS[table];
  if (!checks) return table;
  for (const [column, check] of Object.entries(checks)) {
    if (!check(row[column] === undefined ? null : row[column])) return column;
  }
  return null;
}
