// Short texts that compare a figure with the period before.
import type { Minor } from '@/core/rules/money';
import { pctChange } from '@/core/rules/periodFigures';
import type { Span } from '@/core/rules/spans';

/** "↑ 12% vs Feb", "↓ 3% vs 2024", "0% vs before"; "" when there is nothing to compare with. */
export function delta(current: Minor, previous: Minor, name: string): string {
  const p = pctChange(current, previous);
  if (p === undefined) return '';
  const arrow = p > 0 ? '\u2191' : p < 0 ? '\u2193' : '';
  return `${arrow} ${Math.abs(p)}% vs ${name}`.trim();
}

/** The name a span goes by in those texts: a month's three letters, a year's label, else "before". */
export function shortName(span: Pick<Span, 'mode' | 'label'>): string {
  if (span.mode === 'month') return span.label.slice(0, 3);
  if (span.mode === 'year') return span.label;
  return 'before';
}
