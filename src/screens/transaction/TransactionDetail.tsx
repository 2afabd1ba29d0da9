/*
 * Shows one entry by its id and offers to edit, copy or delete it. A live query delivers the row
 * and reruns when the data changes, so the screen turns to its not-found state by itself once the
 * entry is gone. From the row the component works out the type, the line under the amount and a
 * list of label and value rows, which it then draws in order. Duplicate and Delete share one lock,
 * and each changes the database first, then navigates, then shows its message.
 */
import { router } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAccounts, useCategories } from '@/core/live/hooks';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { deleteTransaction, duplicateTransaction, qTxById, restoreTransaction } from '@/core/repos/transactions';
import { dateTime } from '@/core/rules/months';
import {
  Button,
  Card,
  Divider,
  EmptyState,
  HERO_QUIET,
  HeroSurface,
  IconBadge,
  useHero,
  type Tone,
} from '@/ui/controls';
import type { IconName } from '@/ui/icons';
import { Money, moneyType, type MoneyType } from '@/ui/money';
import { useSnackbar } from '@/ui/snackbar/store';
import { Text } from '@/ui/text';
import { TopBar, goBackOrHome } from '@/ui/topbar';
import { useTheme } from '@/ui/theme';
import { own } from '@/ui/words';

/**
 * Keyed by MoneyType, so a new type does not compile until it has a label here; frozen because the
 * object is exported and shared.
 */
export const TYPE_LABELS: Readonly<Record<MoneyType, string>> = Object.freeze({
  expense: 'Expense',
  income: 'Income',
  transfer: 'Transfer',
});

/**
 * The label is also the React key and, in lower case, the end of the test id ('From' gives
 * detail-from), so two rows of one entry must not have the same label.
 */
interface DetailRow {
  label: string;
  value: string;
  icon: IconName | (string & {});
  tone?: Tone;
}

/** One entry with Edit, Duplicate and Delete (with Undo). */
export function TransactionDetail({ id }: { id: string }) {
  const theme = useTheme();
  const hero = useHero();
  const entry = useLive(() => qTxById(id), [id]);
  // Names only: the balances would sum the whole history.
  const accounts = useAccounts();
  const categories = useCategories();
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and setting it draws nothing.
  const busy = useRef(false);
  const row = entry.rows[0];

  // No row means either still loading or not there. While loading, just the top bar is drawn, so
  // the not-found message does not flash up first. The hooks all stand above this return, because
  // React needs them called in the same order on each render.
  if (!row) {
    return (
      <View style={[styles.screen, theme.page]}>
        <TopBar title="Transaction" />
        {!entry.loading ? (
          <EmptyState icon="search_off" title="Transaction not found" body="It may have been deleted." tone="neutral" />
        ) : null}
      </View>
    );
  }

  const type = moneyType(row.type);
  const typeLabel = TYPE_LABELS[type];
  const transfer = type === 'transfer';
  // undefined for a transfer, for an entry without a category and for a category the list does not
  // hold; the fallbacks below deal with each case.
  const cat = transfer ? undefined : categories.rows.find((c) => c.id === row.categoryId);
  // Gives a dash for a null id and for an account not in the list, which includes the time before
  // the accounts have loaded.
  const accountName = (accountId: string | null) => {
    const a = accounts.rows.find((x) => x.id === accountId);
    return a ? own(a.name) : '\u2014';
  };
  // Merchant first, then category, then type. An empty merchant counts as none, because the test
  // is for truthiness and not for null.
  const heroLine = row.merchant ? own(row.merchant) : (cat?.name ?? typeLabel);

  const rows: DetailRow[] = [
    {
      label: 'Category',
      value: transfer ? '\u2014' : (cat?.name ?? 'Uncategorized'),
      icon: cat?.icon ?? 'category',
    },
    { label: transfer ? 'From' : 'Account', value: accountName(row.accountId), icon: 'account_balance_wallet' },
  ];
  // Pushed in the order shown: 'To' directly after 'From', then the date, and the note last, if
  // there is one.
  if (transfer) rows.push({ label: 'To', value: accountName(row.toAccountId), icon: 'arrow_forward' });
  rows.push({ label: 'Date', value: dateTime(row.occurredAt), icon: 'event' });
  if (row.note) rows.push({ label: 'Note', value: own(row.note), icon: 'edit_note' });

  // One action at a time: a second tap while the first runs would copy or delete twice.
  const once = (work: () => Promise<void>) => () => {
    // The lock is shared by both actions, so Delete is ignored as well while Duplicate runs. A tap
    // that comes too early is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    work()
      .catch((e: unknown) => logError('Transaction action failed', e))
      .finally(() => {
        // Runs after success and after failure alike, since catch has already turned an error into
        // a log entry. Without it one failed action would leave both buttons dead.
        busy.current = false;
      });
  };

  const duplicate = once(async () => {
    // Without an id for the copy there is nothing to open, so the screen stays as it is and shows
    // no message. Otherwise the editor takes this screen's place, and going back does not lead to
    // the original.
    const copy = await duplicateTransaction(row.id);
    if (!copy) return;
    router.replace({ pathname: '/transaction/new', params: { id: copy } });
    useSnackbar.getState().show({ message: 'Duplicated with today\u2019s date' });
  });

  const remove = once(async () => {
    const entryId = row.id;
    // Awaited before leaving: if the deletion throws, the user stays on the entry and no message
    // claims that it was deleted.
    await deleteTransaction(entryId);
    goBackOrHome();
    useSnackbar.getState().show({
      message: 'Transaction deleted',
      actionLabel: 'Undo',
      // Undo is pressed after this screen has been left, so it works from the captured id alone.
      // It is outside the lock and needs its own catch, because nothing awaits the promise.
      onAction: () => {
        restoreTransaction(entryId).catch((e: unknown) => logError('Could not restore the transaction', e));
      },
    });
  });

  return (
    <View style={[styles.screen, theme.page]}>
      <TopBar title="Transaction" />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <HeroSurface testID="detail-hero" padding={theme.spacing.xl}>
          <Text variant="labelSm" color={hero.fg} style={styles.typeLabel}>
            {typeLabel}
          </Text>
          <Money
            testID="detail-amount"
            minor={row.amountMinor}
            currency={row.currency}
            type={type}
            variant="displayXl"
            color={hero.fg}
          />
          <Text variant="bodyMd" color={hero.fg} style={styles.heroLine} numberOfLines={2} testID="detail-title">
            {heroLine}
          </Text>
        </HeroSurface>

        <Card padded={false}>
          {rows.map((r, i) => (
            <View key={r.label}>
              {i > 0 ? <Divider /> : null}
              <View
                style={[styles.row, { gap: theme.spacing.md, padding: theme.spacing.lg }]}
                testID={`detail-${r.label.toLowerCase()}`}
              >
                <IconBadge icon={r.icon} size={36} tone={r.tone ?? 'neutral'} />
                <View style={styles.fill}>
                  <Text variant="labelSm" color="onSurfaceVariant">
                    {r.label}
                  </Text>
                  <Text variant="bodyMd">{r.value}</Text>
                </View>
              </View>
            </View>
          ))}
        </Card>

        <View style={{ gap: theme.spacing.sm }}>
          <Button
            label="Edit"
            icon="edit"
            block
            onPress={() => router.push({ pathname: '/transaction/new', params: { id: row.id } })}
          />
          <Button label="Duplicate" icon="content_copy" variant="secondary" block onPress={duplicate} />
          <Button label="Delete" icon="delete" variant="destructiveText" block onPress={remove} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * minWidth 0 lets the text column shrink beside the icon, so a long value wraps instead of pushing
 * past the card's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  typeLabel: { opacity: HERO_QUIET },
  heroLine: { opacity: HERO_QUIET, marginTop: 4 },
});
