// The browser has no date dialog of the phone's kind, so the app draws its own: a small modal panel
// around the browser's date (or time) input, closed by OK, Cancel, Escape or a tap outside.
import type { DatePickerColors, DatePickerRequest } from './datePicker.types';

export type { DatePickerColors, DatePickerMode, DatePickerOptions, DatePickerRequest } from './datePicker.types';

/**
 * Used whole when the request brings no colours; a request's own set is not merged with it.
 */
const LIGHT: DatePickerColors = {
  surface: '#ffffff',
  onSurface: '#1b1b1f',
  primary: '#3a56d4',
  onPrimary: '#ffffff',
  outline: '#767680',
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Builds the yyyy-mm-dd form a date input accepts, from local fields. toISOString would give the
 * UTC day, which near midnight can be the day before or after. Months count from 0, so June (5)
 * becomes "06".
 */
function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The input's text as a local instant: a date keeps the hour and minute of `base`, a time keeps its day. */
export function readPicked(text: string, mode: 'date' | 'time', base: Date): Date | null {
  if (mode === 'date') {
    // The whole text must match, so an emptied input or "03/03/2025" gives null. "2025-03-03" with
    // a base at 14:37 becomes 3 March 2025 14:37 local time, with the seconds at zero.
    const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), base.getHours(), base.getMinutes());
    // The pattern lets years run past four digits, and one beyond the range of Date yields NaN,
    // which is answered as null.
    return Number.isNaN(d.getTime()) ? null : d;
  }
  // Not anchored at the end, so a value with seconds such as "09:05:30" still reads as 09:05.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), Number(m[1]), Number(m[2]));
}

function button(label: string, colors: DatePickerColors, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  // A button's default type is submit; this keeps a click from submitting a form it might sit in.
  b.type = 'button';
  b.textContent = label;
  Object.assign(b.style, {
    minHeight: '40px',
    padding: '0 20px',
    borderRadius: '9999px',
    border: 'none',
    font: 'inherit',
    fontWeight: '600',
    cursor: 'pointer',
    background: primary ? colors.primary : 'transparent',
    color: primary ? colors.onPrimary : colors.primary,
  });
  return b;
}

export function pickDate(options: DatePickerRequest): Promise<Date | null> {
  // Without a DOM the answer is the same as a dismissal. This has to come before
  // document.activeElement is read below.
  if (typeof document === 'undefined') return Promise.resolve(null);
  const mode = options.mode ?? 'date';
  const colors = options.colors ?? LIGHT;
  const base = new Date(options.value);
  // Remembered before the dialog's input takes the focus, so that close can give it back.
  const before = document.activeElement as HTMLElement | null;

  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'date-picker');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0,0,0,0.45)',
      fontFamily: 'PlusJakartaSans_500Medium, system-ui, sans-serif',
    });

    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', mode === 'date' ? 'Choose a date' : 'Choose a time');
    Object.assign(panel.style, {
      background: colors.surface,
      color: colors.onSurface,
      borderRadius: '20px',
      padding: '20px',
      minWidth: '260px',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
      boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
    });

    const input = document.createElement('input');
    input.type = mode;
    input.value = mode === 'date' ? dateText(base) : timeText(base);
    input.setAttribute('aria-label', mode === 'date' ? 'Date' : 'Time');
    // Limits are set for dates only. dateText drops their time of day, so a minimum of 10 June
    // 14:37 still lets the input offer all of 10 June.
    if (mode === 'date') {
      if (options.minimum !== undefined) input.min = dateText(new Date(options.minimum));
      if (options.maximum !== undefined) input.max = dateText(new Date(options.maximum));
    }
    Object.assign(input.style, {
      font: 'inherit',
      fontSize: '16px',
      padding: '10px 12px',
      borderRadius: '12px',
      border: `1px solid ${colors.outline}`,
      background: 'transparent',
      color: colors.onSurface,
      colorScheme: 'light dark',
    });

    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = button('Cancel', colors, false);
    const ok = button('OK', colors, true);
    row.append(cancel, ok);
    panel.append(input, row);
    overlay.append(panel);

    // Every way out of the dialog ends here, so the key listener and the overlay are gone and the
    // focus is back before the caller continues. The capture flag must match the one used when
    // adding the listener, or it would stay on the document. onKey is declared further down, which
    // works because close first runs from an event, after the setup has finished.
    const close = (answer: Date | null) => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      before?.focus?.();
      resolve(answer);
    };
    // An input that was cleared reads as null, so OK on an empty field answers like Cancel.
    const confirm = () => close(readPicked(input.value, mode, base));
    // Listens on the document in the capture phase, so Escape and Enter are stopped before
    // handlers on the page's own elements see them. Other keys pass through and still reach the
    // input.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        close(null);
      } else if (e.key === 'Enter') {
        e.preventDefault();
        e.stopPropagation();
        confirm();
      }
    };
    cancel.addEventListener('click', () => close(null));
    ok.addEventListener('click', confirm);
    overlay.addEventListener('click', (e) => {
      // Clicks inside the panel bubble up to the overlay too; only one that lands on the backdrop
      // itself has the overlay as its target.
      if (e.target === overlay) close(null);
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    // Has to follow the append, since an element outside the document cannot take the focus.
    input.focus();
  });
}
