// The editor's screen state and every change to it, as one reducer. Plain TypeScript.
import type { TagRow } from '@/core/repos/tags';
import type { TransactionRow, TxType } from '@/core/repos/transactions';
import { press } from '@/core/rules/calculator';
import { withTimeOf } from '@/core/rules/months';
import { exprFromMinor, type TransactionForm } from './form';
import { messageTime, newForm, opensTypeSheet, type NewTransactionParams, type OwnTransfer } from './draft';

/** The picker open under the form. */
export type Panel = 'amount' | 'category' | 'account' | 'to';

/**
 * State is replaced and not changed in place. The rate, received and tags texts are held raw, so
 * half-typed input such as "0," can stay in its field.
 */
export interface EditorState {
  form: TransactionForm;
  /** The id the form was filled from, once the entry being edited has loaded. */
  loadedId: string | null;
  /**
   * Null when no picker is open. It also steers `pickAccount`, so it is more than a display flag.
   */
  panel: Panel | null;
  rateSheet: boolean;
  tagsText: string;
  rateText: string;
  receivedText: string;
  /**
   * Set by a refused or failed save. Opening a panel, pressing a key, Done on the amount and
   * `savedNext` clear it; edits to the other fields leave it.
   */
  error: string | null;
  saving: boolean;
  /** Continue saved an entry: the form waits for the next one. */
  savedOne: boolean;
  keyboardUp: boolean;
  typeSheet: boolean;
  /** The rate and amount received an edited transfer was saved with. */
  ownTransfer: OwnTransfer | null;
}

/** The stored entry the form of an edit starts from. */
export type LoadedEntry = Pick<
  TransactionRow,
  | 'id'
  | 'type'
  | 'amountMinor'
  | 'currency'
  | 'accountId'
  | 'toAccountId'
  | 'categoryId'
  | 'occurredAt'
  | 'note'
  | 'merchant'
  | 'fxRateScaled'
  | 'toAmountMinor'
>;

/** What a bank message gave the form. */
export interface MessageFill {
  type: TxType;
  /**
   * Becomes the form's expression unchanged, without passing through `press`, for example
   * "250.00".
   */
  amount: string;
  merchant: string | null;
  /**
   * Null keeps the account the form already has.
   */
  accountId: string | null;
  /**
   * Null empties the form's category and opens the category panel.
   */
  categoryId: string | null;
  /** The route's `when`. */
  when: string | undefined;
}

export type EditorAction =
  | { type: 'openPanel'; panel: Panel | null }
  | { type: 'closePanel' }
  | { type: 'chooseType'; txType: TxType }
  | { type: 'chooseFromSheet'; txType: TxType }
  | { type: 'pressKey'; key: string; decimals: number }
  | { type: 'amountDone' }
  | { type: 'pickDate'; day: Date | number }
  | { type: 'pickCategory'; id: string }
  /** An account of the account panel, or of the target panel while that is open. */
  | { type: 'pickAccount'; id: string }
  | { type: 'defaultAccount'; id: string }
  | { type: 'setMerchant'; text: string }
  | { type: 'setNote'; text: string }
  | { type: 'setTags'; text: string }
  | { type: 'setRate'; text: string }
  | { type: 'setReceived'; text: string }
  | { type: 'showRateSheet'; open: boolean }
  | { type: 'closeTypeSheet' }
  | { type: 'keyboard'; up: boolean }
  | {
      type: 'loaded';
      entry: LoadedEntry;
      /**
       * Needed to write the stored minor units as an expression: 123456 gives "1234.56" with 2.
       */
      decimals: number;
      /** The currency of the transfer's target account, when it has one. */
      toCurrency: string | null;
      /**
       * The order of these tags is the order of the names in the tags text.
       */
      tags: readonly Pick<TagRow, 'id' | 'name'>[];
      links: readonly { tagId: string }[];
    }
  | { type: 'fromMessage'; fill: MessageFill }
  | { type: 'saveStarted' }
  | { type: 'saveRefused'; message: string }
  | { type: 'saveFailed'; message: string }
  | { type: 'saved' }
  /** Saved with Continue: the form waits for the next entry. */
  | { type: 'savedNext' };

/**
 * An edit starts with the same blank form as an add, but with no panel open; its values arrive
 * later with `loaded`, and until then `loadedId` is null.
 */
export function initialEditor(params: NewTransactionParams, now: number): EditorState {
  return {
    form: newForm(params, now),
    loadedId: null,
    panel: params.id !== undefined ? null : 'amount',
    rateSheet: false,
    tagsText: '',
    rateText: '',
    receivedText: '',
    error: null,
    saving: false,
    savedOne: false,
    keyboardUp: false,
    typeSheet: opensTypeSheet(params),
    ownTransfer: null,
  };
}

/**
 * Typed as plain strings so that `includes` accepts a stored type outside `TxType`, such as
 * "loan".
 */
const ENTRY_TYPES: readonly string[] = ['expense', 'income', 'transfer'];

/**
 * The cast to `TxType` holds because a type not in the list has been replaced by "expense" first.
 * Null note and merchant become empty texts, as in a new form.
 */
function loadedForm(entry: LoadedEntry, decimals: number): TransactionForm {
  return {
    type: (ENTRY_TYPES.includes(entry.type) ? entry.type : 'expense') as TxType,
    expr: exprFromMinor(entry.amountMinor, decimals),
    accountId: entry.accountId,
    toAccountId: entry.toAccountId,
    categoryId: entry.categoryId,
    occurredAt: entry.occurredAt,
    note: entry.note ?? '',
    merchant: entry.merchant ?? '',
  };
}

/**
 * Builds a new state from the old one and the action, with no clock or storage read here; times
 * come in through the action or the form. There is no default case, so a new action needs its own
 * case or the state would become undefined.
 */
export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  const { form } = state;
  switch (action.type) {
    case 'openPanel':
      return { ...state, error: null, panel: action.panel };
    case 'closePanel':
      return { ...state, panel: null };
    // The category is dropped even when the same type is chosen again. The target account stays in
    // the form, also for a type that does not use it, and an open amount or account panel stays
    // open.
    case 'chooseType':
      return {
        ...state,
        form: { ...form, type: action.txType, categoryId: null },
        panel: state.panel === 'category' || state.panel === 'to' ? null : state.panel,
      };
    // Starts the entry afresh from the sheet, so unlike `chooseType` it drops the target too.
    // After `savedNext` the kept target therefore lasts only if the sheet is closed without
    // choosing.
    case 'chooseFromSheet':
      return {
        ...state,
        form: { ...form, type: action.txType, categoryId: null, toAccountId: null },
        panel: 'amount',
        typeSheet: false,
      };
    case 'pressKey':
      return {
        ...state,
        error: null,
        savedOne: false,
        form: { ...form, expr: press(form.expr, action.key, action.decimals) },
      };
    // The amount itself is not checked, so an empty expression moves on as well. A transfer needs
    // a target, the other types a category; with that in place the panel closes.
    case 'amountDone': {
      // On to the next thing the entry lacks.
      const next: Panel | null =
        form.type === 'transfer' ? (form.toAccountId ? null : 'to') : form.categoryId ? null : 'category';
      return { ...state, error: null, panel: next };
    }
    // The day comes from the action and the time from the form: a day picked at 23:59 for an entry
    // at 15:42 stays at 15:42.
    case 'pickDate':
      return { ...state, form: { ...form, occurredAt: withTimeOf(action.day, form.occurredAt) } };
    case 'pickCategory':
      return { ...state, form: { ...form, categoryId: action.id }, panel: null };
    // Reads the open panel before closing it, so the pick has to arrive while `to` is still open
    // to set the target. With another panel, or none, it sets the source account.
    case 'pickAccount':
      return {
        ...state,
        form: state.panel === 'to' ? { ...form, toAccountId: action.id } : { ...form, accountId: action.id },
        panel: null,
      };
    // Overwrites an account already chosen and leaves the panel alone, so it belongs before the
    // user's own pick.
    case 'defaultAccount':
      return { ...state, form: { ...form, accountId: action.id } };
    case 'setMerchant':
      return { ...state, form: { ...form, merchant: action.text } };
    case 'setNote':
      return { ...state, form: { ...form, note: action.text } };
    case 'setTags':
      return { ...state, tagsText: action.text };
    case 'setRate':
      // A typed rate replaces a typed amount received.
      return { ...state, rateText: action.text, receivedText: '' };
    // The typed rate stays, so both texts can be filled; `transferFigures` then takes the received
    // amount and derives the rate to save from it.
    case 'setReceived':
      return { ...state, receivedText: action.text };
    case 'showRateSheet':
      return { ...state, rateSheet: action.open };
    case 'closeTypeSheet':
      return { ...state, typeSheet: false };
    case 'keyboard':
      return { ...state, keyboardUp: action.up };
    case 'loaded': {
      // The stored figures are kept beside the form, because `transferFigures` compares the edited
      // amount with the stored one to decide whether they still apply. The test uses the stored
      // type, so an unknown type gets none.
      const { entry } = action;
      const linked = new Set(action.links.map((l) => l.tagId));
      return {
        ...state,
        form: loadedForm(entry, action.decimals),
        ownTransfer:
          entry.type === 'transfer'
            ? {
                amountMinor: entry.amountMinor,
                currency: entry.currency,
                toAccountId: entry.toAccountId,
                toCurrency: action.toCurrency,
                rateScaled: entry.fxRateScaled,
                toAmountMinor: entry.toAmountMinor,
              }
            : null,
        tagsText: action.tags
          .filter((t) => linked.has(t.id))
          .map((t) => t.name)
          .join(', '),
        loadedId: entry.id,
      };
    }
    // Account and time fall back to what the form has, the time also when `when` is unreadable or
    // "0". Category and merchant do not: a null replaces the earlier value.
    case 'fromMessage': {
      const { fill } = action;
      return {
        ...state,
        form: {
          ...form,
          type: fill.type,
          expr: fill.amount,
          merchant: fill.merchant ?? '',
          accountId: fill.accountId ?? form.accountId,
          categoryId: fill.categoryId,
          occurredAt: messageTime(fill.when, form.occurredAt),
        },
        panel: fill.categoryId ? null : 'category',
      };
    }
    case 'saveStarted':
      return { ...state, saving: true };
    // Leaves `saving` as it is, so it suits a refusal before `saveStarted`; once a save has begun,
    // `saveFailed` is the action that ends it.
    case 'saveRefused':
      return { ...state, error: action.message };
    case 'saveFailed':
      return { ...state, error: action.message, saving: false };
    case 'saved':
      return { ...state, saving: false };
    case 'savedNext':
      // Type, accounts, time and the rate texts stay.
      return {
        ...state,
        form: { ...form, expr: '', note: '', merchant: '', categoryId: null },
        panel: 'amount',
        tagsText: '',
        error: null,
        saving: false,
        savedOne: true,
        typeSheet: true,
      };
  }
}
