// The keyboard's way through the editor in the browser. The panel is drawn under the form, so in the page's own
// order its choices would come after every field, and focusing the name closes it. Here the panel's choices
// come right after the row that opened it, and a choice moves focus on as a tap moves the form on.
import { Platform } from 'react-native';
import type { Panel } from './editorState';

const WEB = Platform.OS === 'web';
const TABBABLE = 'button, input, textarea, select, a[href], [tabindex]';

/** The card row that opens each panel. */
export const OPENER: Record<Panel, string> = { amount: 'amount', category: 'category', account: 'account', to: 'to' };

function tabbables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert],[aria-hidden="true"]') &&
      el.getClientRects().length > 0,
  );
}

const byTestId = (root: ParentNode, id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);

interface Places {
  opener: HTMLElement | null;
  /** The panel's choices, then its Done. */
  chain: HTMLElement[];
  /** The first field after the opener, outside the panel. */
  after: HTMLElement | null;
}

function places(root: HTMLElement, panel: Panel): Places {
  const box = byTestId(root, `panel-${panel}`);
  const opener = byTestId(root, `row-${OPENER[panel]}`);
  const inside = box ? tabbables(box) : [];
  const done = inside.find((el) => el.getAttribute('data-testid') === 'panel-done') ?? null;
  const chain = [...inside.filter((el) => el !== done), ...(done ? [done] : [])];
  const outside = tabbables(root).filter((el) => !box?.contains(el));
  const at = opener ? outside.indexOf(opener) : -1;
  return { opener, chain, after: at >= 0 ? (outside[at + 1] ?? null) : null };
}

/** Where Tab (or Shift+Tab) goes from the focused element while the panel is open; null leaves it to the browser. */
function nextStop(p: Places, from: Element | null, back: boolean): HTMLElement | null {
  if (!from || p.chain.length === 0) return null;
  const inChain = p.chain.indexOf(from as HTMLElement);
  if (!back) {
    if (from === p.opener) return p.chain.find((el) => el.getAttribute('aria-checked') === 'true') ?? p.chain[0];
    if (inChain >= 0) return inChain < p.chain.length - 1 ? p.chain[inChain + 1] : p.after;
    return null;
  }
  if (from === p.after) return p.chain[p.chain.length - 1];
  if (inChain >= 0) return inChain > 0 ? p.chain[inChain - 1] : p.opener;
  return null;
}

/** Sends Tab through the open panel right after its row. Returns the listener's removal. */
export function chainPanel(root: HTMLElement | null, panel: () => Panel | null): () => void {
  if (!WEB || !root) return () => undefined;
  const onKey = (e: KeyboardEvent) => {
    const open = panel();
    if (e.key !== 'Tab' || open === null || e.altKey || e.ctrlKey || e.metaKey) return;
    const to = nextStop(places(root, open), document.activeElement, e.shiftKey);
    if (!to) return;
    e.preventDefault();
    to.focus();
  };
  root.addEventListener('keydown', onKey, true);
  return () => root.removeEventListener('keydown', onKey, true);
}

/**
 * After a panel closed or moved on: focus the row of the panel now open, or the first field after the row that
 * opened the closed one (`after`), or that row itself. Only when the focus was in the panel, which is gone.
 */
export function focusAfterPanel(root: HTMLElement | null, closed: Panel, opened: Panel | null, where: 'after' | 'row') {
  if (!WEB || !root) return;
  const active = document.activeElement;
  if (
    active &&
    active !== document.body &&
    active.isConnected &&
    !byTestId(root, `panel-${closed}`)?.contains(active)
  ) {
    return;
  }
  if (opened) {
    byTestId(root, `row-${OPENER[opened]}`)?.focus();
    return;
  }
  const row = byTestId(root, `row-${OPENER[closed]}`);
  if (where === 'row' || !row) {
    row?.focus();
    return;
  }
  const outside = tabbables(root);
  const at = outside.indexOf(row);
  (outside[at + 1] ?? row).focus();
}

/** Focus on a row of the card, once it is drawn. */
export function focusRow(root: HTMLElement | null, key: string) {
  if (!WEB || !root) return;
  byTestId(root, `row-${key}`)?.focus();
}
