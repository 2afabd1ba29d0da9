// The backup page's state and every change to it, as one reducer. Plain TypeScript.
import type { BackupRead } from '@/exchange/backupFile';
import type { CsvImportPlan } from '@/exchange/csv';
import type { ImportProgress } from '@/exchange/transactionsCsv';
import type { PlanRead } from '@/plans/format';

export type BusyKey =
  'save' | 'backup' | 'pick' | 'setup' | 'csv' | 'import' | 'pass' | 'passShare' | 'restore' | 'apply';

/** What the passphrase sheet is for: sealing a new backup, or opening a picked locked one. */
export type PassSheet = { mode: 'create' } | { mode: 'open'; name: string; sealed: string };

export interface PendingRestore {
  name: string;
  read: Extract<BackupRead, { ok: true }>;
}

export interface BackupState {
  /** The action whose button spins. */
  busy: BusyKey | null;
  /** The passphrase sheet, its text and the reason it was refused; the text outlives a closed sheet until cleared. */
  pass: { sheet: PassSheet | null; text: string; error: string | null };
  /** A read backup waiting for the user to confirm the replace. */
  restore: PendingRestore | null;
  csvPlan: CsvImportPlan | null;
  progress: ImportProgress | null;
  /** Rows of the backup written so far, while a restore runs. */
  restoreProgress: ImportProgress | null;
  planRead: PlanRead | null;
}

export type BackupAction =
  | { type: 'busy'; key: BusyKey | null }
  | { type: 'passOpen'; sheet: PassSheet }
  | { type: 'passType'; text: string }
  | { type: 'passClose' }
  /** The passphrase was taken: the sheet closes while the text waits for the save to end. */
  | { type: 'passTaken' }
  | { type: 'passCleared' }
  /** Refused with a reason under the field; `clear` empties the field as well. */
  | { type: 'passRefused'; error: string; clear: boolean }
  /** A locked backup opened: its sheet gives way to the replace confirmation. */
  | { type: 'passOpened'; restore: PendingRestore }
  | { type: 'restore'; restore: PendingRestore | null }
  | { type: 'csvPlan'; plan: CsvImportPlan | null }
  | { type: 'progress'; progress: ImportProgress | null }
  | { type: 'restoreProgress'; progress: ImportProgress | null }
  | { type: 'planRead'; read: PlanRead | null };

export const initialBackupState: BackupState = {
  busy: null,
  pass: { sheet: null, text: '', error: null },
  restore: null,
  csvPlan: null,
  progress: null,
  restoreProgress: null,
  planRead: null,
};

export function backupReducer(state: BackupState, action: BackupAction): BackupState {
  switch (action.type) {
    case 'busy':
      return { ...state, busy: action.key };
    case 'passOpen':
      return { ...state, pass: { sheet: action.sheet, text: '', error: null } };
    case 'passType':
      return { ...state, pass: { ...state.pass, text: action.text, error: null } };
    case 'passClose':
    case 'passTaken':
      return { ...state, pass: { ...state.pass, sheet: null } };
    case 'passCleared':
      return { ...state, pass: { ...state.pass, text: '' } };
    case 'passRefused':
      return {
        ...state,
        pass: { ...state.pass, error: action.error, text: action.clear ? '' : state.pass.text },
      };
    case 'passOpened':
      return { ...state, pass: { ...state.pass, sheet: null, text: '' }, restore: action.restore };
    case 'restore':
      return { ...state, restore: action.restore };
    case 'csvPlan':
      return { ...state, csvPlan: action.plan };
    case 'progress':
      return { ...state, progress: action.progress };
    case 'restoreProgress':
      return { ...state, restoreProgress: action.progress };
    case 'planRead':
      return { ...state, planRead: action.read };
  }
}
