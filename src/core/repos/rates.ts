/*
 * Stores exchange rates entered by hand, one row per ordered currency pair, and lists them for
 * callers that look up or convert.
 */
import { and, eq, sql } from 'drizzle-orm';
import { db, plainWrite } from '@/core/db/connection';
import { fxRate, type FxRateRow } from '@/core/db/schema';
import { isCurrencyCode, refuseUnless } from '@/core/rules/values';

export type { FxRateRow };

/**
 * Sorted by row id, so a pair saved again stays where it was.
 */
export function qRates() {
  return db
    .select()
    .from(fxRate)
    .orderBy(sql`rowid`);
}

/** Saves the rate of one ordered pair; the reverse pair is worked out on lookup, never stored. */
export async function setRate(base: string, quote: string, rateScaled: number): Promise<void> {
  if (base === quote) throw new Error('Pick two different currencies.');
  refuseUnless(isCurrencyCode(base) && isCurrencyCode(quote), 'Choose a known currency.');
  // The rate is a scaled whole number; fractions, NaN and values past the safe integers are
  // refused too.
  if (!Number.isSafeInteger(rateScaled) || rateScaled < 1) throw new Error('Enter a rate above zero.');
  const updatedAt = Date.now();
  // Insert and replace are one statement, so no separate look-up is needed and a pair cannot get
  // two rows.
  await plainWrite(() =>
    db
      .insert(fxRate)
      .values({ base, quote, rateScaled, source: 'manual', updatedAt })
      .onConflictDoUpdate({ target: [fxRate.base, fxRate.quote], set: { rateScaled, source: 'manual', updatedAt } }),
  );
}

export async function deleteRate(base: string, quote: string): Promise<void> {
  refuseUnless(isCurrencyCode(base) && isCurrencyCode(quote), 'Choose a known currency.');
  await plainWrite(() => db.delete(fxRate).where(and(eq(fxRate.base, base), eq(fxRate.quote, quote))));
}
