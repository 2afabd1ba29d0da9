/*
 * Shows one account with its balance, a card's statement figures and its entries, and has sheets
 * to adjust the balance or delete the account. The outer component reads the id from the route and
 * joins three live queries into an account with its balance; the inner one holds the sheets and
 * starts the writes. Writes go through the repos and come back through the live queries, so
 * neither the balance nor the entries are kept in local state. Messages go to the snackbar store,
 * which lets Undo be offered after the screen has gone back.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { TransactionRow } from '@/core/db/schema';
import { useCategories, type AccountWithBalance } from '@/core/live/hooks';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { deleteAccount, kindLabel, restoreAccount, setAccountHidden } from '@/core/repos/accounts';
import { createTransaction, qTxForAccount } from '@/core/repos/transactions';
import { balancesFrom } from '@/core/rules/balances';
import { getFormat, type Minor } from '@/core/rules/money';
import { dateChip } from '@/core/rules/months';
import { Button, Card, EmptyState, HeroCard, IconButton, ListRow } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Money, useMoneyText } from '@/ui/money';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar, goBackOrHome } from '@/ui/topbar';
import { own } from '@/ui/words';
import {
  DUE_STATE_TEXT,
  cardCycles,
  cardFigures,
  deletePromptText,
  entryRow,
  hasCardDays,
  planAdjustment,
  type CardFigures,
} from './accountModel';
import {
  qAccountFlows,
  qAccountIncoming,
  qEntryCount,
  qLiveAccount,
  qStatementEntries,
} from '@/core/repos/accountReads';

// Far past any entry: the statement query then reads nothing for an account that is not a card.
const NEVER = Number.MAX_SAFE_INTEGER;

const snack = (message: string) => useSnackbar.getState().show({ message });

/**
 * Finds the account and works out its balance; without a row it draws the not-found page. A
 * deletion made elsewhere empties the live query, so an open screen turns to that page too.
 */
export function AccountDetail() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated route parameter can arrive as an array; anything but a single string is treated as
  // no id.
  const id = typeof params.id === 'string' ? params.id : '';
  const theme = useTheme();
  // This account's sums only: the whole list's balances would group every account's history.
  const found = useLive(() => qLiveAccount(id), [id]);
  const flows = useLive(() => qAccountFlows(id), [id]);
  // A transfer is one entry that names both accounts and is booked on the sending one, so
  // transfers into this account need a query of their own.
  const incoming = useLive(() => qAccountIncoming(id), [id]);
  // Rebuilt only when one of the three results changes. Between other redraws acc stays the same
  // object, which lets the memo for the card figures in Detail hold.
  const acc = useMemo<AccountWithBalance | undefined>(() => {
    const row = found.rows[0];
    if (!row) return undefined;
    // balancesFrom works on lists and returns a map by account id, so one row goes in and its own
    // id is looked up. The balance is a bigint, hence 0n when the map has no entry.
    return { ...row, balance: balancesFrom([row], flows.rows, incoming.rows).get(row.id) ?? 0n };
  }, [found.rows, flows.rows, incoming.rows]);

  // This return has to stay below the hooks above: leaving earlier would change how many hooks run
  // from one draw to the next.
  if (!acc) {
    return (
      <View style={[styles.fill, theme.page]}>
        <TopBar title="Account" />
        <EmptyState
          icon="account_balance_wallet"
          title="Account not found"
          body="It may have been deleted."
          tone="neutral"
        />
      </View>
    );
  }
  // The key remounts Detail for a different account, so open sheets, typed text and openedAt do
  // not carry over.
  return <Detail key={acc.id} acc={acc} />;
}

/**
 * Expects an account that exists, so its hooks and handlers can use acc without checking it.
 */
function Detail({ acc }: { acc: AccountWithBalance }) {
  const theme = useTheme();
  const money = useMoneyText();
  const id = acc.id;
  // The moment the card figures are measured at, kept while the screen is open.
  const [openedAt] = useState(() => Date.now());
  const categories = useCategories();
  const recent = useLive(() => qTxForAccount(id), [id]);
  // The figures need entries from the start of the last statement's cycle onward. New card days
  // move this bound, and as it is a dependency of the query below, the entries are then read
  // again.
  const from = cardCycles(acc, openedAt)?.last.start ?? NEVER;
  const statementEntries = useLive(() => qStatementEntries(id, from), [id, from]);
  const entryCount = useLive(() => qEntryCount(id), [id]);

  const [deleteOpen, setDeleteOpen] = useState(false);
  const [adjustOpen, setAdjustOpen] = useState(false);
  const [adjustText, setAdjustText] = useState('');
  const [adjustError, setAdjustError] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second tap handled before the next draw
  // already sees it.
  const writing = useRef(false);

  // Keyed by category id and built once for the whole list, so a row finds its name and icon
  // without a search.
  const categoryMap = useMemo(
    () => new Map(categories.rows.map((c) => [c.id, { name: c.name, icon: c.icon }])),
    [categories.rows],
  );
  // Uses the same openedAt as the query bound above, so the entries read and the cycles they are
  // sorted into belong together.
  const figures = useMemo(
    () => cardFigures(acc, statementEntries.rows, openedAt),
    [acc, statementEntries.rows, openedAt],
  );
  const m = (minor: Minor) => money(minor, acc.currency);

  const openAdjust = () => {
    // One adjustment at a time: a second one measured against a balance not yet refreshed would be wrong.
    if (writing.current) return;
    // Closing the sheet leaves its text and error behind, so a cancelled attempt is cleared at the
    // next opening.
    setAdjustText('');
    setAdjustError(null);
    setAdjustOpen(true);
  };

  // Turns the typed balance into one entry for the difference. With 150.00 held and 145.5 typed,
  // the plan is an expense of 450 minor units; the currency's decimals set that scale.
  const doAdjust = async () => {
    // Checked here as well as on opening, since the keyboard's submit and the button both lead to
    // this function.
    if (writing.current) return;
    const plan = planAdjustment(adjustText, acc.balance, getFormat(acc.currency).decimals);
    // A refusal leaves the sheet open with the text as typed, so it can be corrected. Text with
    // nothing to read is reported in the snackbar too.
    if (plan.kind === 'refused') {
      setAdjustError(plan.message);
      if (plan.empty) snack(plan.message);
      return;
    }
    // From here the text has been accepted, so the sheet closes whether or not there is a
    // difference to write.
    setAdjustOpen(false);
    if (plan.kind === 'matches') {
      snack('Balance already matches.');
      return;
    }
    // Set before the first await, so a second call cannot slip in while the entry is being
    // written.
    writing.current = true;
    try {
      // No category is passed, so the entry is stored without one; isAdjustment tells it from
      // ordinary spending.
      await createTransaction({
        type: plan.type,
        amountMinor: plan.amountMinor,
        currency: acc.currency,
        accountId: id,
        occurredAt: Date.now(),
        merchant: 'Balance adjustment',
        note: 'Adjusted to match the real balance',
        isAdjustment: true,
      });
      snack('Balance adjusted');
    } catch (e) {
      logError('Could not adjust balance', e);
    } finally {
      // Runs after a failed write as well, or adjusting would stay blocked until the screen is
      // opened again.
      writing.current = false;
    }
  };

  // Deletes, goes back, then offers Undo. A failed delete returns early, so the screen stays and
  // no Undo is offered for something that did not happen.
  const remove = async () => {
    setDeleteOpen(false);
    try {
      await deleteAccount(id);
    } catch (e) {
      logError('Could not delete account', e);
      return;
    }
    goBackOrHome();
    useSnackbar.getState().show({
      message: own(`${acc.name} deleted`),
      actionLabel: 'Undo',
      // Needs nothing from the screen but the id, so it still works once the screen is gone. The
      // catch keeps a failed restore from ending as an unhandled rejection.
      onAction: () => void restoreAccount(id).catch((e: unknown) => logError('Could not restore account', e)),
    });
  };

  // An element and not a component defined here: a new component function at each draw would make
  // the list remount its whole header.
  const head = (
    <View style={{ gap: theme.spacing.lg, marginBottom: theme.spacing.md }}>
      <HeroCard label={`${kindLabel(acc.kind)} balance`} value={m(acc.balance)} testID="account-balance" />
      {figures ? (
        <StatementCard figures={figures} openedAt={openedAt} m={m} />
      ) : acc.kind === 'credit' && !hasCardDays(acc) ? (
        <Text variant="labelSm" color="onSurfaceVariant">
          Set the statement and due days in Edit to track due dates.
        </Text>
      ) : null}
      <View style={{ gap: theme.spacing.sm }}>
        <Button
          label="Adjust balance"
          icon="tune"
          variant="secondary"
          block
          onPress={openAdjust}
          testID="adjust-open"
        />
        <View style={[styles.pair, { gap: theme.spacing.sm }]}>
          <View style={styles.half}>
            <Button
              label={acc.hidden ? 'Unhide' : 'Hide'}
              variant="outline"
              block
              testID="account-hide"
              onPress={() =>
                void setAccountHidden(id, !acc.hidden).catch((e: unknown) => logError('Could not hide account', e))
              }
            />
          </View>
          <View style={styles.half}>
            <Button
              label="Delete"
              variant="destructiveText"
              block
              testID="account-delete"
              onPress={() => setDeleteOpen(true)}
            />
          </View>
        </View>
      </View>
      <Text variant="labelSm" color="onSurfaceVariant">
        Recent transactions
      </Text>
    </View>
  );

  // Counts as 0 until the query has given its first row.
  const count = entryCount.rows[0]?.n ?? 0;

  return (
    <View style={[styles.fill, theme.page]}>
      <TopBar
        title={own(acc.name)}
        right={
          <IconButton
            icon="edit"
            label="Edit account"
            onPress={() => router.push({ pathname: '/account/edit', params: { id } })}
          />
        }
      />
      <FlatList
        data={recent.rows}
        keyExtractor={(t) => t.id}
        ListHeaderComponent={head}
        contentContainerStyle={{
          padding: theme.spacing.lg,
          paddingBottom: theme.spacing.lg + 48,
          gap: theme.spacing.xs,
        }}
        ListEmptyComponent={
          recent.loading ? null : (
            <EmptyState
              icon="receipt_long"
              title="No transactions"
              body="Transactions for this account will appear here."
              tone="neutral"
            />
          )
        }
        renderItem={({ item }) => <EntryRow entry={item} acc={acc} categories={categoryMap} />}
      />
      <Sheet visible={adjustOpen} onClose={() => setAdjustOpen(false)} title="Adjust balance">
        <View style={{ gap: theme.spacing.md }}>
          <Text variant="bodyMd" color="onSurfaceVariant">
            Enter the balance your bank shows. Nelvo adds one transaction for the difference so the numbers match.
          </Text>
          <Field
            label={`Real balance (${acc.currency})`}
            value={adjustText}
            onChangeText={(t) => {
              setAdjustText(t);
              // The message was about the text before this change, so it goes with the first edit.
              setAdjustError(null);
            }}
            keyboardType="numbers-and-punctuation"
            autoFocus
            testID="adjust-input"
            error={adjustError ?? undefined}
            onSubmitEditing={() => void doAdjust()}
          />
          <Button label="Adjust" block testID="adjust-confirm" onPress={() => void doAdjust()} />
        </View>
      </Sheet>
      <Sheet visible={deleteOpen} onClose={() => setDeleteOpen(false)} title={own(`Delete ${acc.name}?`)}>
        <Text
          variant="bodyMd"
          color="onSurfaceVariant"
          style={{ marginBottom: theme.spacing.lg }}
          testID="delete-prompt"
        >
          {deletePromptText(count)}
        </Text>
        <View style={{ gap: theme.spacing.sm }}>
          <Button
            label="Delete account"
            variant="destructive"
            block
            testID="delete-confirm"
            onPress={() => void remove()}
          />
          <Button label="Cancel" variant="text" block onPress={() => setDeleteOpen(false)} />
        </View>
      </Sheet>
    </View>
  );
}

/**
 * Draws figures that are already worked out and calculates no amounts itself. With 20000 charged
 * and 20000 paid after the close, owed is 0, and the due date gives way to "Statement of $200.00
 * is settled".
 */
function StatementCard({
  figures,
  openedAt,
  m,
}: {
  figures: CardFigures;
  /**
   * Handed to dateChip as its present moment, so the dates are worded for the same instant the
   * figures were measured at.
   */
  openedAt: number;
  m: (minor: Minor) => string;
}) {
  const theme = useTheme();
  // A null utilisation leaves its line out. Exactly 80 still has the quiet colour; 81 takes the
  // expense colour.
  const { last, current, lastStatement, thisCycle, state, utilisation } = figures;
  // Anything not above zero reads as settled, even when the statement had no charges.
  const owed = lastStatement.owed > 0;
  return (
    <Card style={{ gap: theme.spacing.sm }} testID="statement-card">
      <View style={styles.ends}>
        <Text variant="labelSm" color="onSurfaceVariant" testID="statement-closed">
          {`Last statement \u00b7 closed ${dateChip(last.closeDate, openedAt)}`}
        </Text>
        <Text
          variant="labelSm"
          testID="statement-state"
          color={state === 'overdue' ? 'expense' : state === 'paid' ? 'income' : 'onSurface'}
        >
          {DUE_STATE_TEXT[state]}
        </Text>
      </View>
      <Text variant="headingMd" money testID="statement-owed">
        {m(lastStatement.owed)}
      </Text>
      <Text variant="bodyMd" testID="statement-due">
        {owed ? `Due ${dateChip(last.dueDate, openedAt)}` : `Statement of ${m(lastStatement.charges)} is settled`}
      </Text>
      <Text variant="bodyMd" color="onSurfaceVariant" testID="statement-cycle">
        {`This cycle so far: ${m(thisCycle.charges)} \u00b7 closes ${dateChip(current.closeDate, openedAt)}`}
      </Text>
      {utilisation !== null ? (
        <Text
          variant="labelSm"
          color={utilisation > 80 ? 'expense' : 'onSurfaceVariant'}
          testID="statement-utilisation"
        >
          {`${utilisation}% of credit limit used`}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * entryRow gets this account's id and currency along with the entry, so that it can describe the
 * entry as seen from this account, a transfer for instance.
 */
function EntryRow({
  entry,
  acc,
  categories,
}: {
  entry: TransactionRow;
  acc: AccountWithBalance;
  categories: ReadonlyMap<string, { name: string; icon: string | null }>;
}) {
  // Only a title flagged ownTitle goes through own(), as the account's name does in the top bar;
  // other titles are drawn as they come.
  const row = entryRow(entry, acc.id, acc.currency, categories);
  return (
    <ListRow
      testID={`entry-${entry.id}`}
      title={row.ownTitle ? own(row.title) : row.title}
      subtitle={dateChip(entry.occurredAt)}
      icon={row.icon}
      tone={row.tone}
      onPress={() => router.push({ pathname: '/transaction/[id]', params: { id: entry.id } })}
      trailing={<Money minor={row.minor} currency={row.currency} type={row.type} />}
    />
  );
}

/**
 * Two halves inside a pair give Hide and Delete the same width whatever their labels.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
});
