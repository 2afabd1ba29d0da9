// The Stats tab's figures, from entries already in the main currency. Pure, so every figure is checked in Node.
import { summarize, type PeriodSummary } from '@/core/rules/balances';
import { fromMinor, toMinor } from '@/core/rules/calculator';
import { topSlices, totalsByCategory, type CategorizedEntry, type CategorySlice } from '@/core/rules/periodFigures';
import { buckets, type Span, type SpanBucket } from '@/core/rules/spans';
import { shortName } from '@/screens/period/compare';

export type Breakdown = 'expense' | 'income';

export interface StatsCategory {
  id: string;
  parentId: string | null;
  name: string;
  type: string;
  icon: string | null;
}

/** Every entry's category as its main category; an unknown (archived) one keeps its own id. */
export function toMainCategories<E extends CategorizedEntry>(
  entries: readonly E[],
  categories: readonly StatsCategory[],
): E[] {
  const top = new Map<string, string>();
  for (const c of categories) top.set(c.id, c.parentId ?? c.id);
  return entries.map((e) => (e.categoryId == null ? e : { ...e, categoryId: top.get(e.categoryId) ?? e.categoryId }));
}

export interface OverviewSlice extends CategorySlice {
  name: string;
  /** False for the "other" slice, which has no category screen to open. */
  opens: boolean;
  icon: string;
  /** The same category's total in the period before; 0 when it had none. */
  previous: bigint;
}

export interface OverviewFigures {
  now: PeriodSummary;
  before: PeriodSummary;
  /** The income or the expense of the period, by the breakdown. */
  total: bigint;
  previousTotal: bigint;
  slices: OverviewSlice[];
  short: string;
  /** Only for a range of mode "year": one bucket per month period. */
  months: SpanBucket[] | null;
}

/** The slice that gathers what is left past the slice limit; it is no category of its own. */
export const OTHER_SLICE = 'other';

export function sliceName(id: string, categories: readonly StatsCategory[]): string {
  if (id === 'none') return 'Uncategorized';
  const found = categories.find((c) => c.id === id);
  if (found) return found.name;
  return id === OTHER_SLICE ? 'Other' : 'Unknown';
}

/** Every category gets its own slice up to this many; past it, the rest is one "other" slice. */
export const SLICE_LIMIT = 1000;

export function overviewFigures(input: {
  current: readonly CategorizedEntry[];
  earlier: readonly CategorizedEntry[];
  categories: readonly StatsCategory[];
  breakdown: Breakdown;
  range: Span;
  before: Span;
  startDay: number;
  limit?: number;
}): OverviewFigures {
  const { categories, breakdown, range } = input;
  const current = toMainCategories(input.current, categories);
  const earlier = toMainCategories(input.earlier, categories);
  const now = summarize(current);
  const before = summarize(earlier);
  const previous = totalsByCategory(earlier, breakdown);
  const slices = topSlices(totalsByCategory(current, breakdown), input.limit ?? SLICE_LIMIT).map((s) => {
    const c = categories.find((x) => x.id === s.id);
    const opens = c !== undefined || s.id !== OTHER_SLICE;
    return {
      ...s,
      name: sliceName(s.id, categories),
      opens,
      icon: c?.icon || 'category',
      previous: previous.get(s.id) ?? 0n,
    };
  });
  const months =
    range.mode === 'year'
      ? buckets(
          current.filter((e) => e.type === breakdown && !e.isAdjustment),
          range,
          input.startDay,
        )
      : null;
  return {
    now,
    before,
    total: now[breakdown],
    previousTotal: before[breakdown],
    slices,
    short: shortName(input.before),
    months,
  };
}

/** A limit as the sheet's field shows it: plain, without grouping or trailing zeros (1500, 12.5). */
export function limitText(limit: number | undefined, decimals: number): string {
  if (limit === undefined) return '';
  const text = fromMinor(limit, decimals);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** The typed amount in minor units: only digits and "." count, extra fraction digits are cut. */
export function typedBudget(text: string, decimals: number): number {
  return toMinor(text.replace(/[^0-9.]/g, '') || '0', decimals);
}
