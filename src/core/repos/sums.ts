import { fillPlaceholders, sql, type SQL } from 'drizzle-orm';
import { compile, rowsOf, type CompiledQuery } from '@/core/db/connection';
import { read, type Read } from '@/core/db/reads';
import { fxRate, transactions } from '@/core/db/schema';
import type { CategorizedEntry, PeriodTotals } from '@/core/rules/periodFigures';
import { periodTotals } from '@/core/rules/periodFigures';
import { exactSum, readSum } from '@/core/db/exactSum';
import { currencyList, getFormat, type Minor } from '@/core/rules/money';
import { RATE_SCALE, findRate, type RateRow } from '@/core/rules/rates';
import { DAY_MS } from '@/core/db/oplog';
import { qTxCurrencies } from './transactions';

/**
 * Entries summed in SQLite instead of read one by one, for figures over long ranges (a year, six months).
 * Amounts in the main currency are summed, and so are amounts in other currencies once SQLite has converted each
 * entry exactly; an amount it can't convert exactly is grouped by its exact amount, so converting each group gives
 * the same figure as converting every entry and adding them up.
 */
export interface TxSumRow {
  bucket: number;
  type: string;
  isAdjustment: boolean;
  categoryId: string | null;
  accountId: string | null;
  currency: string;
  /** The amount of each entry of a group in another currency; null for the main currency. */
  each: number | null;
  count: number;
  /** Exact: SQLite sums the high and low bits apart, so no sum overflows. */
  total: bigint;
}

export interface SumOptions {
  main: string;
  /** Bucket starts after `from`, in order: an entry before bounds[0] is in bucket 0, and so on. */
  bounds?: readonly number[];
  byCategory?: boolean;
  byAccount?: boolean;
  /** Only entries of this type, adjustments left out: what the per-category figures count. */
  only?: 'expense' | 'income';
}

const INT64_MAX = 2n ** 63n - 1n;
const RATE_SCALE_BIG = BigInt(RATE_SCALE);

/**
 * For each other currency, the integers with which SQLite converts an amount exactly as `convertMinor` does:
 * (2·|amount|·multiplier + divisor) / (2·divisor), signed, for amounts up to `bound`, past which the product
 * would leave SQLite's 64-bit integers. A currency without a rate counts unconverted (multiplier 1, divisor 1).
 */
export function exactFactors(rates: readonly RateRow[], main: string, codes: readonly string[]) {
  const factors: { code: string; multiplier: number; divisor: number; bound: number }[] = [];
  for (const code of codes) {
    if (code === main) continue;
    const rate = findRate(rates, code, main, 'USD');
    const multiplier = rate === undefined ? 1n : BigInt(rate) * 10n ** BigInt(getFormat(main).decimals);
    const divisor = rate === undefined ? 1n : RATE_SCALE_BIG * 10n ** BigInt(getFormat(code).decimals);
    const safe = BigInt(Number.MAX_SAFE_INTEGER);
    // Bound parameters travel as doubles: every factor must be a safe integer.
    if (multiplier <= 0n || multiplier > safe || 2n * divisor > safe) continue;
    let bound = (INT64_MAX - divisor) / (2n * multiplier);
    if (bound > safe) bound = safe;
    factors.push({ code, multiplier: Number(multiplier), divisor: Number(divisor), bound: Number(bound) });
  }
  return factors;
}

interface SumRow {
  bucket: number;
  type: string;
  adj: number;
  category_id: string | null;
  account_id: string | null;
  currency: string;
  each: number | null;
  n: number;
  converted?: number;
  total_hi: string | null;
  total_lo: string | null;
}

interface SumStatements {
  /** Per group: all entries, those converted in SQLite, and the sum of their converted amounts. */
  folded: CompiledQuery;
  /** The entries SQLite could not convert exactly, grouped by currency and exact amount. */
  apart: CompiledQuery;
}

// One statement text per shape of the query (buckets, grouping, currencies converted, pieces), filled at each run.
const statements = new Map<string, SumStatements>();
const keptStatements = new Map<string, CompiledQuery>();

type Factor = ReturnType<typeof exactFactors>[number];

/** A currency without a rate: its amounts count as they are, up to the same bound for all. */
const unconverted = (f: Factor) => f.multiplier === 1 && f.divisor === 1;

const p = (name: string) => sql.placeholder(name);

/** The bucket of a time, by the bucket starts k0, k1, … */
function bucketOf(time: SQL, buckets: number): SQL {
  if (buckets === 0) return sql`0`;
  const whens = Array.from({ length: buckets }, (_, i) => sql`WHEN ${time} < ${p(`k${i}`)} THEN ${i}`);
  return sql`CASE ${sql.join(whens, sql` `)} ELSE ${buckets} END`;
}

/** The grouping columns: only those asked for; the others come back as constants. */
function groupKeys(buckets: number, options: SumOptions): SQL[] {
  const keys: SQL[] = [];
  if (buckets > 0) keys.push(sql`1`);
  if (options.byCategory) keys.push(sql`4`);
  if (options.byAccount) keys.push(sql`5`);
  // Type and adjustment too, unless one type alone is read.
  if (!options.only || keys.length === 0) keys.push(sql`2`, sql`3`);
  return keys;
}

/**
 * The entries read one by one: those dated in one of `edges` ranges (e{i}s ≤ t < e{i}t), and those in one of
 * `others` currencies (o{i}) dated in [ka, kb). Each piece is a range of an index on the date.
 */
function pieces(edges: number, others: number): SQL {
  const ranges = Array.from(
    { length: edges },
    (_, i) => sql`(occurred_at >= ${p(`e${i}s`)} AND occurred_at < ${p(`e${i}t`)})`,
  );
  if (others > 0) {
    const codes = Array.from({ length: others }, (_, i) => p(`o${i}`));
    ranges.push(
      sql`(currency IN (${sql.join(codes, sql`, `)}) AND occurred_at >= ${p('ka')} AND occurred_at < ${p('kb')})`,
    );
  }
  return sql`(${sql.join(ranges, sql` OR `)})`;
}

function statementsFor(
  buckets: number,
  options: SumOptions,
  rated: number,
  plain: number,
  edges: number,
  others: number,
): SumStatements {
  const shape = `${buckets}|${options.byCategory ? 1 : 0}|${options.byAccount ? 1 : 0}|${rated}|${plain}|${options.only ?? ''}|${edges}|${others}`;
  const known = statements.get(shape);
  if (known) return known;
  const bucket = bucketOf(sql`occurred_at`, buckets);
  const category = options.byCategory ? sql`category_id` : sql`NULL`;
  const acct = options.byAccount ? sql`account_id` : sql`NULL`;
  const keys = groupKeys(buckets, options);
  // Parameters may arrive as doubles: cast, so the arithmetic stays in integers.
  const int = (name: string) => sql`CAST(${p(name)} AS INTEGER)`;
  const conversions = Array.from(
    { length: rated },
    (_, i) => sql`WHEN ${p(`c${i}`)} THEN CASE WHEN abs(amount_minor) <= ${int(`b${i}`)} THEN
      (CASE WHEN amount_minor < 0 THEN -1 ELSE 1 END) * ((2 * abs(amount_minor) * ${int(`m${i}`)} + ${int(`d${i}`)}) / ${int(`e${i}`)}) END`,
  );
  // The currencies without a rate in one list: (2·|a| + 1) / 2 is |a|, so their amounts pass as they are.
  const asTheyAre =
    plain === 0
      ? sql``
      : sql` ELSE CASE WHEN currency IN (${sql.join(
          Array.from({ length: plain }, (_, i) => p(`u${i}`)),
          sql`, `,
        )}) AND abs(amount_minor) <= ${int('ub')} THEN amount_minor END`;
  const converted = sql`(CASE currency WHEN ${p('main')} THEN amount_minor ${sql.join(conversions, sql` `)}${asTheyAre} END)`;
  const columns = sql`${bucket} AS bucket, type, is_adjustment AS adj, ${category} AS category_id, ${acct} AS account_id`;
  const only = options.only ? sql` AND type = ${p('only')} AND is_adjustment = 0` : sql``;
  const range = sql`deleted_at IS NULL AND ${pieces(edges, others)}${only}`;
  const groups = sql.join(keys, sql`, `);
  const made: SumStatements = {
    // The conversion is worked out once per entry, in the inner query: LIMIT -1 keeps SQLite from copying it
    // into each of the three aggregates, which tripled the work per entry and the statement's preparing.
    folded:
      compile(sql`SELECT bucket, type, adj, category_id, account_id, ${p('main')} AS currency, NULL AS each, count(*) AS n,
        count(v) AS converted, ${exactSum(sql`v`, 'total')}
      FROM (SELECT ${columns}, ${converted} AS v FROM ${transactions} WHERE ${range} LIMIT -1) GROUP BY ${groups}`),
    apart:
      compile(sql`SELECT ${columns}, currency, amount_minor AS each, count(*) AS n, ${exactSum(sql`amount_minor`, 'total')}
      FROM ${transactions} WHERE ${range} AND ${converted} IS NULL GROUP BY ${groups}, 6, 7`),
  };
  statements.set(shape, made);
  return made;
}

/**
 * The kept sums of the currencies s{j} over the ranges of days r{i}a ≤ day < r{i}b, per group and currency: one
 * range per bucket, each inside it, so a row's first day says its bucket.
 */
function keptStatementFor(
  buckets: number,
  options: SumOptions,
  ranges: number,
  days: number,
  codes: number,
): CompiledQuery {
  const shape = `${buckets}|${options.byCategory ? 1 : 0}|${options.only ?? ''}|${ranges}|${days}|${codes}`;
  const known = keptStatements.get(shape);
  if (known) return known;
  const bucket = bucketOf(sql`day * ${DAY_MS}`, buckets);
  const category = options.byCategory ? sql`category_id` : sql`NULL`;
  const only = options.only ? sql` AND type = ${p('only')} AND is_adjustment = 0` : sql``;
  const grain = options.byCategory ? BLOCK_GRAIN : DAY_GRAIN;
  const terms: SQL[] = [];
  for (let j = 0; j < codes; j++) {
    for (let i = 0; i < ranges; i++)
      terms.push(
        sql`(grain = ${sql.raw(String(grain))} AND currency = ${p(`s${j}`)} AND day >= ${p(`r${i}a`)} AND day < ${p(`r${i}b`)})`,
      );
    for (let i = 0; i < days; i++)
      terms.push(
        sql`(grain = ${sql.raw(String(CATEGORY_DAY_GRAIN))} AND currency = ${p(`s${j}`)} AND day >= ${p(`y${i}a`)} AND day < ${p(`y${i}b`)})`,
      );
  }
  const made = compile(sql`SELECT ${bucket} AS bucket, type, is_adjustment AS adj, ${category} AS category_id,
      NULL AS account_id, currency, sum(n) AS n, CAST(sum(total_hi) AS TEXT) AS total_hi, CAST(sum(total_lo) AS TEXT) AS total_lo
    FROM period_sums WHERE (${sql.join(terms, sql` OR `)})${only}
    GROUP BY ${sql.join(groupKeys(buckets, options), sql`, `)}, 6`);
  keptStatements.set(shape, made);
  return made;
}

/** The kept rows: every category in one row per day, per category for blocks of BLOCK_DAYS days, or per day. */
const DAY_GRAIN = 1;
const BLOCK_GRAIN = 0;
const CATEGORY_DAY_GRAIN = 2;
export const BLOCK_DAYS = 8;

/**
 * How a period is read: in each bucket, the whole blocks of `blockDays` UTC days inside it (counted from day 0)
 * and the whole days beside them from the kept sums (`ranges` and `days`, in days), the hours at its edges entry
 * by entry (`edges`, in ms). Any time zone and month start day is served, and the pieces never overlap.
 */
export function splitPeriod(from: number, to: number, bounds: readonly number[], blockDays: number) {
  const points = [from, ...bounds.filter((k) => k > from && k < to), to];
  const ranges: [number, number][] = [];
  const days: [number, number][] = [];
  const raw: [number, number][] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [start, end] = [points[i], points[i + 1]];
    if (start >= end) continue;
    const first = Math.ceil(start / DAY_MS);
    const last = Math.floor(end / DAY_MS);
    if (first >= last) {
      raw.push([start, end]);
      continue;
    }
    if (start < first * DAY_MS) raw.push([start, first * DAY_MS]);
    if (last * DAY_MS < end) raw.push([last * DAY_MS, end]);
    const blockFirst = Math.ceil(first / blockDays) * blockDays;
    const blockLast = Math.floor(last / blockDays) * blockDays;
    if (blockFirst >= blockLast) {
      days.push([first, last]);
      continue;
    }
    ranges.push([blockFirst, blockLast]);
    if (first < blockFirst) days.push([first, blockFirst]);
    if (blockLast < last) days.push([blockLast, last]);
  }
  const edges: [number, number][] = [];
  for (const r of raw) {
    const end = edges[edges.length - 1];
    if (end && end[1] >= r[0]) end[1] = Math.max(end[1], r[1]);
    else edges.push([r[0], r[1]]);
  }
  return { ranges, days, edges };
}

const ratesSql = sql`SELECT base, quote, rate_scaled AS rateScaled FROM ${fxRate}`;
const ratesQuery = compile(ratesSql);

/**
 * The sums of [from, to) as `sumEntries` takes them. They read the entries, the rates they convert with, and the
 * currencies whose rates they look for (the format cache, filled from table `currency`).
 */
export function qTxSums(from: number, to: number, options: SumOptions): Read<TxSumRow> {
  return read([transactions, ratesSql, 'currency', 'period_sums'], () => txSums(from, to, options));
}

async function txSums(from: number, to: number, options: SumOptions): Promise<TxSumRow[]> {
  const bounds = options.bounds ?? [];
  // Other currencies are converted per entry in SQLite wherever that is exact, so their groups fold into the
  // main currency's; an amount too large for it keeps its own group and is converted by the caller.
  const rates = await rowsOf<RateRow>(ratesQuery);
  const factors = exactFactors(
    rates,
    options.main,
    currencyList().map((c) => c.code),
  );
  const rated = factors.filter((f) => !unconverted(f));
  const plain = factors.filter(unconverted);
  const values: Record<string, unknown> = { main: options.main, only: options.only };
  bounds.forEach((b, i) => (values[`k${i}`] = b));
  rated.forEach((f, i) => {
    values[`c${i}`] = f.code;
    values[`b${i}`] = f.bound;
    values[`m${i}`] = f.multiplier;
    values[`d${i}`] = f.divisor;
    values[`e${i}`] = 2 * f.divisor;
  });
  plain.forEach((f, i) => (values[`u${i}`] = f.code));
  if (plain.length > 0) values.ub = plain[0].bound;
  const run = (q: CompiledQuery) => rowsOf<SumRow>({ sql: q.sql, params: fillPlaceholders(q.params, values) });

  // Amounts in the main currency and in one without a rate add up as they are, so their whole days come from
  // the kept sums; every other currency is converted entry by entry, with its own rounding, as before. Sums
  // per account are not kept: they read every entry of the period.
  const split = options.byAccount
    ? { ranges: [], days: [], edges: from < to ? [[from, to]] : [] }
    : splitPeriod(from, to, bounds, options.byCategory ? BLOCK_DAYS : 1);
  const found: SumRow[] = [];
  // The currencies of the period, looked up on their index: those that add up as they are come from the kept
  // sums, the others are read entry by entry.
  const whole = split.ranges.length + split.days.length > 0;
  const present = whole ? (await qTxCurrencies(from, to)).map((c) => c.currency) : [];
  const asTheyAre = new Set([options.main, ...plain.map((f) => f.code)]);
  const kept = present.filter((c) => asTheyAre.has(c));
  const others = present.filter((c) => !asTheyAre.has(c)).sort();
  if (kept.length > 0) {
    split.ranges.forEach(([a, b], i) => {
      values[`r${i}a`] = a;
      values[`r${i}b`] = b;
    });
    split.days.forEach(([a, b], i) => {
      values[`y${i}a`] = a;
      values[`y${i}b`] = b;
    });
    kept.forEach((c, j) => (values[`s${j}`] = c));
    const rows = await run(
      keptStatementFor(bounds.length, options, split.ranges.length, split.days.length, kept.length),
    );
    for (const r of rows) found.push({ ...r, currency: options.main, each: null });
  }
  values.ka = from;
  values.kb = to;
  others.forEach((c, i) => (values[`o${i}`] = c));
  split.edges.forEach(([s, t], i) => {
    values[`e${i}s`] = s;
    values[`e${i}t`] = t;
  });
  if (split.edges.length > 0 || others.length > 0) {
    const statement = statementsFor(
      bounds.length,
      options,
      rated.length,
      plain.length,
      split.edges.length,
      others.length,
    );
    const folded = await run(statement.folded);
    let apart = false;
    for (const r of folded) {
      if (r.converted! > 0) found.push({ ...r, n: r.converted! });
      if (r.converted! < r.n) apart = true;
    }
    if (apart) found.push(...(await run(statement.apart)));
  }
  return merged(
    found.map((r) => ({
      bucket: r.bucket,
      type: r.type,
      isAdjustment: r.adj === 1,
      categoryId: r.category_id === '' ? null : r.category_id,
      accountId: r.account_id,
      currency: r.currency,
      each: r.each,
      count: r.n,
      total: readSum(r as unknown as Record<string, unknown>, 'total'),
    })),
  );
}

/** One row per group: the kept days' sums and the entries read one by one, added up. */
function merged(found: readonly TxSumRow[]): TxSumRow[] {
  const byKey = new Map<string, TxSumRow>();
  for (const r of found) {
    const key = JSON.stringify([r.bucket, r.type, r.isAdjustment, r.categoryId, r.accountId, r.currency, r.each]);
    const known = byKey.get(key);
    if (known) {
      known.count += r.count;
      known.total += r.total;
    } else byKey.set(key, { ...r });
  }
  return [...byKey.values()];
}

export interface SumEntry extends CategorizedEntry {
  bucket: number;
  count: number;
}

/** One entry per group with its amount in the main currency, for the figure rules. */
export function sumEntries(
  sums: readonly TxSumRow[],
  convert: (minor: Minor, currency: string) => bigint,
  bucketStart: (bucket: number) => number = () => 0,
): SumEntry[] {
  return sums.map((s) => ({
    type: s.type,
    amountMinor: s.each === null ? convert(s.total, s.currency) : BigInt(s.count) * convert(s.each, s.currency),
    accountId: s.accountId ?? '',
    categoryId: s.categoryId,
    occurredAt: bucketStart(s.bucket),
    isAdjustment: s.isAdjustment,
    bucket: s.bucket,
    count: s.count,
  }));
}

/** `periodTotals` over summed groups: the transfer count counts entries, not groups. */
export function totalsOfSums(entries: readonly SumEntry[]): PeriodTotals {
  const totals = periodTotals(entries);
  let transferCount = 0;
  for (const e of entries) if (e.type === 'transfer' && !e.isAdjustment) transferCount += e.count;
  return { ...totals, transferCount };
}
