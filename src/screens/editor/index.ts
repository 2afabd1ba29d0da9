export { NewTransaction, NewTransactionRoute, type NewTransactionProps } from './NewTransaction';
export type { Panel } from './editorState';
export { Keypad, KEYPAD_ROWS, type KeypadProps } from './Keypad';
export { exprFromMinor, toInput, type ToInputResult, type TransactionForm, type TransferExtras } from './form';
export { TYPES, type EntryType, type NewTransactionParams } from './draft';
