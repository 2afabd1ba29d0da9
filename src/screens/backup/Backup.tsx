/*
 * Shows one page of buttons for backups, restores, setup plans, CSV and the report, with sheets
 * for the steps that need a passphrase or a confirmation. Actions that touch files or data go
 * through run, which blocks repeats, sets the busy key and turns a failure into a snackbar
 * message. What they read lands in one reducer state, and a sheet is open for as long as its part
 * of that state is set. Restoring and importing therefore take two steps: picking stores the data
 * read, and a second press on the sheet applies it.
 */
import { router } from 'expo-router';
import { useReducer, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { logError } from '@/core/log';
import { backupFileName, type BackupRead } from '@/exchange/backupFile';
import { parseCsv, type CsvImportPlan } from '@/exchange/csv';
import {
  applyRestore,
  openLocked,
  pickBackup,
  pickTextFile,
  saveBackup,
  shareBackup,
  shareCsv,
} from '@/exchange/fileExchange';
import { applyCsvImport, exportTransactionsCsv, planCsvImport, type ImportProgress } from '@/exchange/transactionsCsv';
import { MIN_PASSPHRASE } from '@/exchange/vault';
import { readPlan } from '@/plans/read';
import { PlanSheet } from '@/screens/plans/PlanSheet';
import { Button, Card } from '@/ui/controls';
import { Field } from '@/ui/form';
import type { IconName } from '@/ui/icons';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { backupReducer, initialBackupState, type BusyKey, type PassSheet, type PendingRestore } from './backupState';

export const FALLBACK = 'Something went wrong.';
/**
 * The number is written out here while the check uses MIN_PASSPHRASE, so a change to one needs a
 * change to the other.
 */
export const SHORT_PASSPHRASE = 'Use at least 8 characters.';
export const NOT_OPENED = 'Could not open the file.';
export const NOTHING_TO_EXPORT = 'No transactions to export yet.';
export const RESTORED = 'Backup restored';
/**
 * Shown only while creating a backup; when one is being opened the advice would come too late.
 */
export const PASSPHRASE_HINT = 'You will need it to restore this backup. It cannot be recovered.';

const BACKUP_TYPES = ['application/json', 'application/octet-stream', '*/*'];
const CSV_TYPES = ['text/csv', 'text/comma-separated-values', 'text/plain', '*/*'];
/**
 * Limits the listed lines, not the count: with 7 errors the sheet says "7 rows skipped", lists
 * five and adds "and 2 more".
 */
const SHOWN_ERRORS = 5;
/**
 * Keys that run lets start again while an earlier call is still pending. An action that writes
 * data does not belong here, since it could then run twice at once.
 */
const PICKERS: ReadonlySet<BusyKey> = new Set(['pick', 'setup', 'import']);

/**
 * Takes the message of an Error or a thrown string, as long as it is not empty. new Error('') and
 * a thrown object of another kind both give the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;

/** "nelvo-transactions-2025-03-07.csv": the date the backup file name of the same moment carries. */
export function csvFileName(now: number): string {
  // Swaps both ends of the backup name: "nelvo-backup-2025-03-07.nelvo" becomes
  // "nelvo-transactions-2025-03-07.csv". A replace without a match leaves the text as it is, so a
  // new prefix or ending in backupFileName has to be followed here.
  return backupFileName(now)
    .replace(/^nelvo-backup-/, 'nelvo-transactions-')
    .replace(/\.nelvo$/, '.csv');
}

export function restoreText(name: string, read: PendingRestore['read']): string {
  const made = new Date(read.file.createdAt);
  // A createdAt that makes no valid date has NaN as its time. The test catches that, as
  // toLocaleDateString would print "Invalid Date" into the sentence.
  const date = Number.isFinite(made.getTime()) ? made.toLocaleDateString() : 'on an unknown date';
  return (
    `${name} has ${read.counts.transactions} transactions, ${read.counts.account} accounts and ${read.counts.category} ` +
    `categories, made ${date}. Restoring replaces everything currently in Nelvo. This cannot be undone, so create a ` +
    'backup first if you are unsure.'
  );
}

const say = (message: string) => useSnackbar.getState().show({ message });

/**
 * Fixed to en-US, so 2000 reads "2,000" whatever the device language is.
 */
const count = (n: number) => n.toLocaleString('en-US');

/** "Travel (12 rows in EUR)": how many rows each new account gets, and in which currency. */
export function newAccountsText(plan: CsvImportPlan, main: string): string {
  // The plan may come without details, and the map is then empty: every account is listed by its
  // bare name.
  const details = new Map((plan.newAccountPlans ?? []).map((p) => [p.name, p]));
  const parts = plan.newAccounts.map((name) => {
    const p = details.get(name);
    // A currency missing from the details is shown as the main one: 12 rows without a currency
    // read "12 rows in EUR" when main is EUR.
    return p ? `${name} (${p.rows} rows in ${p.currency ?? main})` : name;
  });
  return `New accounts will be created: ${parts.join(', ')}.`;
}

export const progressText = ({ done, total }: ImportProgress) => `${count(done)} of ${count(total)}`;

/** Backups, restores, setup plans and the transactions CSV from one page. */
export function Backup() {
  const theme = useTheme();
  const main = useSetting('main_currency');
  const [state, dispatch] = useReducer(backupReducer, initialBackupState);
  const { busy, restore, csvPlan, planRead, progress } = state;
  const { sheet: passSheet, text: passphrase, error: passError } = state.pass;
  // Actions still under way, whichever key is shown: one of them is never started twice at once.
  const running = useRef(new Set<BusyKey>());
  // Null closes the confirmation sheet, because its visibility is derived from this value. The CSV
  // plan below works the same way.
  const setRestore = (pending: PendingRestore | null) => dispatch({ type: 'restore', restore: pending });
  const setCsvPlan = (plan: CsvImportPlan | null) => dispatch({ type: 'csvPlan', plan });
  const setProgress = (p: ImportProgress | null) => dispatch({ type: 'progress', progress: p });

  // Wraps an action from start to end. An error stops here, logged and shown, so the button
  // handlers can discard the promise. Code after an await inside an action runs only on success,
  // which is why actions close their sheet last.
  const run = async (key: BusyKey, action: () => Promise<void>) => {
    // A picker may never report a cancel (some browsers), so picking again must stay possible.
    if (running.current.has(key) && !PICKERS.has(key)) return;
    // Kept in a ref because it changes at once: a second press before the next render would still
    // see the old state, but finds the key here.
    running.current.add(key);
    dispatch({ type: 'busy', key });
    try {
      await action();
    } catch (error) {
      logError(`Backup screen action "${key}" failed`, error);
      // The message of the error goes to the user word for word; errors thrown by the actions
      // should be worded for that.
      say(messageOf(error, FALLBACK));
    } finally {
      // Removes just this action's key, while the dispatch after it clears the spinner whichever
      // action it shows. If a CSV export ends during a save, no button spins any more, yet "save"
      // stays in the set and cannot be started again.
      running.current.delete(key);
      dispatch({ type: 'busy', key: null });
    }
  };

  const openPassSheet = (sheet: PassSheet) => dispatch({ type: 'passOpen', sheet });

  const saveToPhone = () =>
    run('save', async () => {
      const name = await saveBackup();
      // No name means that the folder choice was cancelled, and that passes without a message.
      if (name) say(`Saved ${name}`);
    });

  const pickForRestore = () =>
    run('pick', async () => {
      const picked = await pickBackup();
      if (!picked) return;
      // A picked file has three outcomes: a sealed one asks for its passphrase, an unusable one is
      // explained in the snackbar, and a good one opens the confirmation. Nothing is replaced yet
      // in any of them.
      if ('locked' in picked) openPassSheet({ mode: 'open', name: picked.name, sealed: picked.locked });
      else if (!picked.result.ok) say(picked.result.error);
      else setRestore({ name: picked.name, read: picked.result });
    });

  const importPlan = () =>
    run('setup', async () => {
      const picked = await pickTextFile(BACKUP_TYPES);
      // The file is read completely before the dispatch, so PlanSheet gets a finished result.
      // Cancelling leaves the state as it was.
      if (picked) dispatch({ type: 'planRead', read: await readPlan(picked.text) });
    });

  const exportCsv = () =>
    run('csv', async () => {
      // Within this action count is the number of exported rows and hides the formatting function
      // of the same name.
      const { csv, count } = await exportTransactionsCsv();
      if (count === 0) say(NOTHING_TO_EXPORT);
      else await shareCsv(csvFileName(Date.now()), csv);
    });

  const importCsv = () =>
    run('import', async () => {
      const picked = await pickTextFile(CSV_TYPES);
      // Only prepares the plan that the sheet shows; the rows are written by applyImport. The main
      // currency is passed here and again there.
      if (picked) setCsvPlan(await planCsvImport(parseCsv(picked.text), main));
    });

  // Serves both uses of the passphrase sheet. In create mode the key decides between saving and
  // sharing; in open mode the sheet offers only "pass". Problems with the passphrase appear under
  // the field, while a failed save or share goes on to run and its snackbar.
  const passAction = (key: 'pass' | 'passShare') => {
    // Sheet and text are fixed at the moment of the press, so the action works with what was on
    // screen then, even after the state has been cleared.
    const sheet = passSheet;
    if (!sheet) return;
    const text = passphrase;
    return run(key, async () => {
      if (sheet.mode === 'create') {
        // Seven characters are refused and eight pass. With clear set to false the typed text
        // stays in the field, and the sheet remains open.
        if (text.length < MIN_PASSPHRASE) {
          dispatch({ type: 'passRefused', error: SHORT_PASSPHRASE, clear: false });
          return;
        }
        // Sent before the picker or share dialog opens, with the passphrase already held in text.
        // Everything after this point must use that copy and not the state.
        dispatch({ type: 'passTaken' });
        try {
          if (key === 'pass') {
            const name = await saveBackup(text);
            if (name) say(`Saved ${name}`);
          } else {
            await shareBackup(text);
          }
        } finally {
          // In finally, so it is also sent when the user cancels or the save fails; the error
          // itself still travels on to run.
          dispatch({ type: 'passCleared' });
        }
        return;
      }
      // Declared outside the try so that the catch covers nothing but the opening. Content that
      // opens but is no usable backup is handled separately below.
      let read: BackupRead;
      try {
        read = await openLocked(sheet.sealed, text);
      } catch (error) {
        // The text did not open, so the field is emptied for another attempt. Returning here keeps
        // the error out of the snackbar.
        dispatch({ type: 'passRefused', error: messageOf(error, NOT_OPENED), clear: true });
        return;
      }
      if (!read.ok) {
        // The passphrase was right and the content is at fault, so clearing the field would only
        // mislead.
        dispatch({ type: 'passRefused', error: read.error, clear: false });
        return;
      }
      // One action moves from the passphrase sheet to the confirmation, so there is no render with
      // both sheets open or with neither.
      dispatch({ type: 'passOpened', restore: { name: sheet.name, read } });
    });
  };

  const confirmRestore = () => {
    // Holds on to the backup the user confirmed: closing the sheet sets the state to null but does
    // not change what is being restored.
    const pending = restore;
    if (!pending) return;
    return run('restore', async () => {
      try {
        await applyRestore(pending.read, (p) => dispatch({ type: 'restoreProgress', progress: p }));
        // Reached only after applyRestore has finished. If it throws, the sheet stays open with
        // the same backup, and run shows the reason.
        setRestore(null);
        say(RESTORED);
      } finally {
        // Clears the counter after a failure too; otherwise the sheet left open would go on
        // showing the last step.
        dispatch({ type: 'restoreProgress', progress: null });
      }
    });
  };

  const applyImport = () => {
    const plan = csvPlan;
    if (!plan) return;
    return run('apply', async () => {
      try {
        // Hands setProgress over as the callback, so each report redraws the counter on the sheet.
        // The result is the number of imported rows, which the message uses in place of the plan's
        // length.
        const imported = await applyCsvImport(plan, main, setProgress);
        // Comes after the import, so a failure leaves the sheet and its plan in place for another
        // try.
        setCsvPlan(null);
        say(`${imported} transactions imported`);
      } finally {
        setProgress(null);
      }
    });
  };

  // The sheets follow the scroll view as siblings and take their visibility from the state. The
  // restore and import sheets also test their data before drawing, because they are rendered while
  // closed and there is nothing to read then. Both modes of the passphrase sheet use the test id
  // "backup-pass", which works since only one of the two branches is drawn at a time.
  return (
    <View style={[styles.fill, theme.page]} testID="backup-screen">
      <TopBar title="Backup & export" />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <Section
          title="Backup"
          body="One .nelvo file with everything: accounts, transactions, budgets and settings. A plain backup is readable by anyone who has the file; add a passphrase to lock it. There is no way to recover a forgotten passphrase. To save on this phone, pick or make a folder such as Documents (Android does not allow the Download folder itself)."
        >
          <ActionButton
            label="Save to phone"
            icon="folder"
            variant="primary"
            busyKey="save"
            busy={busy}
            onPress={() => void saveToPhone()}
          />
          <ActionButton
            label="Share backup"
            icon="ios_share"
            variant="secondary"
            busyKey="backup"
            busy={busy}
            onPress={() => void run('backup', () => shareBackup())}
          />
          <ActionButton
            label="Create protected backup"
            icon="lock"
            variant="secondary"
            busy={busy}
            onPress={() => openPassSheet({ mode: 'create' })}
          />
          <ActionButton
            label="Restore from backup"
            icon="restore"
            variant="outline"
            busyKey="pick"
            busy={busy}
            onPress={() => void pickForRestore()}
          />
        </Section>
        <Section
          title="Setup plan"
          body="Accounts, categories, repeating payments and budgets in one file, for example one written by an AI assistant. Nothing is deleted; budgets and the month start day take the plan’s values."
        >
          <ActionButton
            label="Import setup plan"
            icon="upload_file"
            variant="secondary"
            busyKey="setup"
            busy={busy}
            onPress={() => void importPlan()}
          />
        </Section>
        <Section
          title="Spreadsheet"
          body="Export every transaction to CSV, or import rows from a CSV with Date, Amount and Account columns."
        >
          <ActionButton
            label="Export CSV"
            icon="table_chart"
            variant="secondary"
            busyKey="csv"
            busy={busy}
            onPress={() => void exportCsv()}
          />
          <ActionButton
            label="Import CSV"
            icon="upload_file"
            variant="outline"
            busyKey="import"
            busy={busy}
            onPress={() => void importCsv()}
          />
        </Section>
        <Section title="Monthly report" body="A PDF summary of the month shown on the Transactions tab.">
          <ActionButton
            label="Export report"
            icon="picture_as_pdf"
            variant="secondary"
            busy={busy}
            onPress={() => router.push('/export')}
          />
        </Section>
      </ScrollView>

      <PlanSheet read={planRead} onClose={() => dispatch({ type: 'planRead', read: null })} />

      <Sheet
        visible={passSheet !== null}
        onClose={() => dispatch({ type: 'passClose' })}
        title={passSheet?.mode === 'open' ? 'Enter the passphrase' : 'Protect with a passphrase'}
      >
        <View style={{ gap: theme.spacing.md }}>
          <Field
            testID="backup-passphrase"
            label="Passphrase"
            value={passphrase}
            onChangeText={(text) => dispatch({ type: 'passType', text })}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            error={passError ?? undefined}
            helper={passSheet?.mode === 'create' ? PASSPHRASE_HINT : undefined}
          />
          {passSheet?.mode === 'open' ? (
            <Button
              testID="backup-pass"
              label="Unlock backup"
              block
              loading={busy === 'pass'}
              onPress={() => void passAction('pass')}
            />
          ) : (
            <>
              <Button
                testID="backup-pass"
                label="Save to phone"
                block
                loading={busy === 'pass'}
                onPress={() => void passAction('pass')}
              />
              <Button
                testID="backup-passShare"
                label="Share it instead"
                variant="secondary"
                block
                loading={busy === 'passShare'}
                onPress={() => void passAction('passShare')}
              />
            </>
          )}
        </View>
      </Sheet>

      <Sheet visible={restore !== null} onClose={() => setRestore(null)} title="Replace your data?">
        {restore ? (
          <View style={{ gap: theme.spacing.md }}>
            <Text testID="backup-restore-text">{restoreText(restore.name, restore.read)}</Text>
            {state.restoreProgress ? (
              <Text testID="backup-restore-progress" accessibilityLiveRegion="polite">
                {progressText(state.restoreProgress)}
              </Text>
            ) : null}
            <Button
              testID="backup-restore"
              label="Replace with this backup"
              variant="destructive"
              block
              loading={busy === 'restore'}
              onPress={() => void confirmRestore()}
            />
            <Button label="Cancel" variant="text" block onPress={() => setRestore(null)} />
          </View>
        ) : null}
      </Sheet>

      <Sheet visible={csvPlan !== null} onClose={() => setCsvPlan(null)} title="Import transactions">
        {csvPlan ? (
          <View style={{ gap: theme.spacing.sm }} testID="backup-import-sheet">
            <Text>{`${csvPlan.rows.length} rows ready to import.`}</Text>
            {csvPlan.newAccounts.length > 0 ? (
              <Text color="onSurfaceVariant">{newAccountsText(csvPlan, main)}</Text>
            ) : null}
            {csvPlan.newCategories.length > 0 ? (
              <Text color="onSurfaceVariant">{`New categories will be created: ${csvPlan.newCategories.join(', ')}.`}</Text>
            ) : null}
            {csvPlan.errors.length > 0 ? (
              <>
                <Text color="expense">{`${csvPlan.errors.length} rows skipped`}</Text>
                {csvPlan.errors.slice(0, SHOWN_ERRORS).map((e, i) => (
                  <Text key={i} variant="labelSm" color="onSurfaceVariant">{`Line ${e.line}: ${e.message}`}</Text>
                ))}
                {csvPlan.errors.length > SHOWN_ERRORS ? (
                  <Text
                    variant="labelSm"
                    color="onSurfaceVariant"
                  >{`and ${csvPlan.errors.length - SHOWN_ERRORS} more`}</Text>
                ) : null}
              </>
            ) : null}
            {progress ? (
              <Text testID="backup-import-progress" accessibilityLiveRegion="polite">
                {progressText(progress)}
              </Text>
            ) : null}
            <Button
              testID="backup-apply"
              label={`Import ${csvPlan.rows.length} transactions`}
              block
              disabled={csvPlan.rows.length === 0}
              loading={busy === 'apply'}
              onPress={() => void applyImport()}
            />
            <Button label="Cancel" variant="text" block onPress={() => setCsvPlan(null)} />
          </View>
        ) : null}
      </Sheet>
    </View>
  );
}

/**
 * A full-width button that spins when the page's busy key equals its own. Its test id comes from
 * the key, for example "backup-save".
 */
function ActionButton({
  label,
  icon,
  variant,
  busyKey,
  busy,
  onPress,
}: {
  label: string;
  icon: IconName;
  variant: 'primary' | 'secondary' | 'outline';
  /**
   * Left out for buttons that merely open a sheet or another page. They never spin, and their test
   * id uses the label instead, as in "backup-Create protected backup".
   */
  busyKey?: BusyKey;
  /**
   * The one key the whole page shares, so at most one of these keyed buttons spins at a time.
   */
  busy: BusyKey | null;
  onPress: () => void;
}) {
  return (
    <Button
      testID={`backup-${busyKey ?? label}`}
      label={label}
      icon={icon}
      variant={variant}
      block
      loading={busyKey !== undefined && busy === busyKey}
      onPress={onPress}
    />
  );
}

/**
 * Title, body and buttons are laid out in the same Card, so its gap sets the distance between all
 * of them and the buttons need no margins of their own.
 */
function Section({ title, body, children }: { title: string; body: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Card style={{ gap: theme.spacing.md }}>
      <Text variant="headingMd">{title}</Text>
      <Text color="onSurfaceVariant">{body}</Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
