/** The list with the element at `from` taken out and put in at `to`; the same list when the move is no move. */
export function moveItem<T>(list: readonly T[], from: number, to: number): readonly T[] {
  const n = list.length;
  const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < n;
  if (from === to || !valid(from) || !valid(to)) return list;
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}
