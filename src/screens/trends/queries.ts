// Helpers of the trends page, which reads six months as sums by calendar month, not entry by entry.

/** Whether the window holds any entry at all, transfers and adjustments included. */
export function holdsEntries(sums: readonly { count: number }[]): boolean {
  return sums.some((s) => s.count > 0);
}
