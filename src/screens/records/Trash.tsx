/*
 * Lists deleted accounts, groups and entries from live queries, each row with the days it has left
 * and a button to restore it. Entries that went to the trash with an account are left out, since
 * restoring that account returns them. An account whose days are up but which something still uses
 * shows that reason instead of a count. The screen changes no rows itself: a restore writes
 * through the repositories, and the live queries supply the new lists.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AccountRow, TransactionRow } from '@/core/db/schema';
import { useDeletedAccounts } from '@/core/live/hooks';
import { oneAction } from '@/core/repos/oneAction';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import {
  daysLeftInTrash,
  kindIcon,
  qAccountHolds,
  qDeletedGroups,
  restoreAccount,
  restoreGroup,
  type AccountHold,
  TRASH_DAYS,
} from '@/core/repos/accounts';
import { qDeletedTx, restoreTransaction } from '@/core/repos/transactions';
import { dateChip } from '@/core/rules/months';
import { Button, EmptyState, ListRow } from '@/ui/controls';
import { Money, moneyType } from '@/ui/money';
import { Text } from '@/ui/text';
import { own } from '@/ui/words';
import { SettingsPage } from './recordKit';

const DOT = ' \u00b7 ';

/** The deleted entries that did not go to the trash together with one of the deleted accounts. */
export function shownEntries(entries: readonly TransactionRow[], accounts: readonly AccountRow[]): TransactionRow[] {
  // Deleting an account must put one and the same stamp on it and its entries, because this match
  // looks at the stamp alone. With an account deleted at 2000, an entry stamped 2000 is hidden and
  // one stamped 1500 is listed.
  const stamps = new Set(accounts.map((a) => a.deletedAt));
  return entries.filter((t) => !stamps.has(t.deletedAt));
}

/**
 * The merchant wins over the note, and an empty text counts as missing, so the title falls through
 * to the type. Only a transfer has its own word; income and expense both read "Transaction".
 */
export function entryTitle(t: Pick<TransactionRow, 'merchant' | 'note' | 'type'>): string {
  if (t.merchant) return own(t.merchant);
  if (t.note) return own(t.note);
  return t.type === 'transfer' ? 'Transfer' : 'Transaction';
}

/** Counted at the time of drawing. */
const daysLeft = (deletedAt: number | null, now = Date.now()) =>
  `${deletedAt === null ? TRASH_DAYS : daysLeftInTrash(deletedAt, now)} days left`;

/** Why the purge keeps an account whose days are up: "Kept while the rule Netflix uses it". */
export function holdText(hold: Pick<AccountHold, 'kind' | 'name'>): string {
  // Any kind other than bookmark and plan is worded as a rule. For rules and plans an empty name
  // is treated like null and gives the general sentence.
  const { kind, name } = hold;
  if (kind === 'bookmark') return own(`Kept while the bookmark ${name ?? ''} uses it`);
  if (kind === 'plan')
    return name ? own(`Kept while the plan ${name} uses it`) : 'Kept while an installment plan uses it';
  return name ? own(`Kept while the rule ${name} uses it`) : 'Kept while a recurring rule uses it';
}

/** The days left, or once they are up and a live rule, plan or bookmark keeps the account, why it stays. */
export function accountStatus(deletedAt: number | null, hold: AccountHold | undefined, now = Date.now()): string {
  // A hold alone is not enough to show the reason. Deleted 10 days ago, a held account still reads
  // "20 days left"; after 400 days it reads the hold text.
  if (hold && deletedAt !== null && daysLeftInTrash(deletedAt, now) === 0) return holdText(hold);
  return daysLeft(deletedAt, now);
}

/**
 * Brings an entry back. When its account (or a transfer's target) is still in the trash, that account comes
 * back first: an entry left live on a deleted account would be removed with it when the account is purged.
 */
export async function restoreEntry(t: TransactionRow, deletedAccounts: readonly AccountRow[]): Promise<void> {
  // The same `block` goes to every restore, so the accounts and the entry are handled as one
  // action. The calls are awaited in turn, and if an account's restore fails, the entry's is not
  // attempted.
  await oneAction(async (block) => {
    // The second id is null for an entry without a target and is skipped. A transfer between two
    // deleted accounts restores both before the entry.
    for (const id of [t.accountId, t.toAccountId]) {
      // This also returns the other entries deleted with the account. The entry itself still needs
      // its own restore below, as its stamp differs from the account's.
      if (id && deletedAccounts.some((a) => a.id === id)) await restoreAccount(id, block);
    }
    await restoreTransaction(t.id, block);
  });
}

/**
 * Takes the label first and returns the handler for `catch`, so a failed restore is logged instead
 * of becoming an unhandled rejection.
 */
const quietly = (label: string) => (e: unknown) => logError(label, e);

/** Deleted accounts, groups and entries, restorable for 30 days. */
export function Trash() {
  const accounts = useDeletedAccounts();
  const groups = useLive(qDeletedGroups);
  const entries = useLive(qDeletedTx);
  const holds = useLive(qAccountHolds);
  // Keyed by account for the lookup in each row. When several holds name the same account, the
  // last one in the query's order is the one shown.
  const holdOf = useMemo(() => new Map(holds.rows.map((h) => [h.accountId, h])), [holds.rows]);
  // Depends on both lists, because restoring or deleting an account changes which stamps hide
  // entries.
  const shown = useMemo(() => shownEntries(entries.rows, accounts.rows), [entries.rows, accounts.rows]);
  const empty = accounts.rows.length === 0 && groups.rows.length === 0 && shown.length === 0;

  return (
    <SettingsPage title="Recently deleted" testID="trash-screen">
      {empty ? (
        <EmptyState
          icon="delete_sweep"
          tone="neutral"
          title="Nothing deleted"
          body="Deleted items stay here for 30 days before they are removed for good."
        />
      ) : (
        <Text variant="bodyMd" color="onSurfaceVariant">
          Items are removed for good after 30 days.
        </Text>
      )}
      {accounts.rows.map((a) => (
        <ListRow
          key={a.id}
          testID={`trash-account-${a.id}`}
          title={own(a.name)}
          subtitle={own('Account') + DOT + accountStatus(a.deletedAt, holdOf.get(a.id))}
          subtitleLines={2}
          icon={a.icon ?? kindIcon(a.kind)}
          trailing={
            <Button
              label="Restore"
              variant="text"
              onPress={() => {
                restoreAccount(a.id).catch(quietly('Could not restore an account'));
              }}
            />
          }
        />
      ))}
      {groups.rows.map((g) => (
        <ListRow
          key={g.id}
          testID={`trash-group-${g.id}`}
          title={own(g.name)}
          subtitle={'Group' + DOT + daysLeft(g.deletedAt)}
          icon="folder"
          trailing={
            <Button
              label="Restore"
              variant="text"
              onPress={() => {
                restoreGroup(g.id).catch(quietly('Could not restore a group'));
              }}
            />
          }
        />
      ))}
      {shown.map((t) => (
        <ListRow
          key={t.id}
          testID={`trash-tx-${t.id}`}
          title={entryTitle(t)}
          subtitle={dateChip(t.occurredAt) + DOT + daysLeft(t.deletedAt)}
          icon="receipt_long"
          trailing={
            <View style={styles.end}>
              <Money minor={t.amountMinor} currency={t.currency} type={moneyType(t.type)} />
              <Button
                label="Restore"
                variant="text"
                onPress={() => {
                  // `restoreEntry` gets the deleted accounts as of this draw and decides from them
                  // which accounts to bring back first.
                  restoreEntry(t, accounts.rows).catch(quietly('Could not restore an entry'));
                }}
              />
            </View>
          }
        />
      ))}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
});
