// The receipt review's screen state and every change to it, as one reducer. Plain TypeScript.
import type { Scan } from '@/capture/scan';
import { applyLookups, linesOf, type Guesses, type LineType, type ReviewLine, type SaveMode } from './review';

/** Where a category chosen in the sheet goes: the whole receipt, or the line of that key. */
export type CategoryTarget = 'whole' | number;

export interface ReviewState {
  lines: ReviewLine[];
  chosenId: string | null;
  shop: string;
  total: string;
  receiptDate: number;
  receiptCategory: string | null;
  mode: SaveMode;
  /** The line open in the edit sheet. */
  editing: number | null;
  /** What the category sheet is open for. */
  target: CategoryTarget | null;
  /** The receipt details sheet is open. */
  details: boolean;
  saving: boolean;
  message: string | null;
  /** The remainder was written by a save that failed further on. */
  restSaved: boolean;
}

export type ReviewAction =
  | { type: 'chooseAccount'; id: string }
  | { type: 'setShop'; shop: string }
  | { type: 'setTotal'; total: string }
  | { type: 'setDate'; date: number }
  | { type: 'setMode'; mode: SaveMode }
  | { type: 'showDetails'; open: boolean }
  | { type: 'editLine'; key: number | null }
  | { type: 'changeLine'; key: number; change: Partial<ReviewLine> }
  | { type: 'removeLine'; key: number }
  | { type: 'chooseFor'; target: CategoryTarget | null }
  | { type: 'pickCategory'; id: string }
  | { type: 'lookedUp'; guesses: Guesses; keys: Set<string> | null; decimals: number }
  | { type: 'saveStarted' }
  | { type: 'saveRefused'; message: string }
  | { type: 'saveFailed'; message: string; written: readonly (number | 'rest' | 'receipt')[]; kind: Scan['kind'] };

export function initialReview(scan: Scan, openedAt: number): ReviewState {
  const receipt = scan.kind === 'receipt' ? scan : null;
  return {
    lines: linesOf(scan, openedAt),
    chosenId: null,
    shop: receipt?.merchant ?? '',
    total: receipt?.total ?? '',
    receiptDate: receipt?.date ?? openedAt,
    receiptCategory: null,
    mode: 'one',
    editing: null,
    target: null,
    details: false,
    saving: false,
    message: null,
    restSaved: false,
  };
}

const changed = (lines: readonly ReviewLine[], key: number, change: Partial<ReviewLine>) =>
  lines.map((l) => (l.key === key ? { ...l, ...change } : l));

export function reviewReducer(state: ReviewState, action: ReviewAction): ReviewState {
  switch (action.type) {
    case 'chooseAccount':
      return { ...state, chosenId: action.id };
    case 'setShop':
      return { ...state, shop: action.shop };
    case 'setTotal':
      return { ...state, total: action.total };
    case 'setDate':
      return { ...state, receiptDate: action.date };
    case 'setMode':
      return { ...state, mode: action.mode };
    case 'showDetails':
      return { ...state, details: action.open };
    case 'editLine':
      return { ...state, editing: action.key };
    case 'changeLine':
      return { ...state, lines: changed(state.lines, action.key, action.change) };
    case 'removeLine':
      return { ...state, editing: null, lines: state.lines.filter((l) => l.key !== action.key) };
    case 'chooseFor':
      return { ...state, target: action.target };
    case 'pickCategory': {
      const { target } = state;
      if (target === 'whole') return { ...state, target: null, receiptCategory: action.id };
      if (target === null) return state;
      return { ...state, target: null, lines: changed(state.lines, target, { categoryId: action.id }) };
    }
    case 'lookedUp':
      // A category the user chose meanwhile stays.
      return {
        ...state,
        lines: applyLookups(state.lines, action.guesses.lines, action.keys, action.decimals),
        receiptCategory: state.receiptCategory ?? action.guesses.merchant,
      };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveRefused':
      return { ...state, message: action.message };
    case 'saveFailed': {
      // What was written stays written; a retry must not write it twice.
      const written = new Set(action.written);
      const lines =
        written.size === 0
          ? state.lines
          : state.lines.map((l) =>
              !written.has(l.key)
                ? l
                : action.kind === 'statement'
                  ? { ...l, on: false, seen: true }
                  : { ...l, saved: true },
            );
      return {
        ...state,
        lines,
        restSaved: state.restSaved || written.has('rest'),
        message: action.message,
        saving: false,
      };
    }
  }
}

/** The line open in the edit sheet, if it is still there. */
export function editingLine(state: ReviewState): ReviewLine | undefined {
  return state.editing === null ? undefined : state.lines.find((l) => l.key === state.editing);
}

/** The type of category the sheet offers and the one it shows as chosen. */
export function categoryChoice(state: ReviewState): { type: LineType; chosen: string | null } {
  const { target } = state;
  if (target === null) return { type: 'expense', chosen: null };
  if (target === 'whole') return { type: 'expense', chosen: state.receiptCategory };
  const line = state.lines.find((l) => l.key === target);
  return { type: line?.type ?? 'expense', chosen: line?.categoryId ?? null };
}
