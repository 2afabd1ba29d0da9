/*
 * Shows one captured message with its reading and lets the user book it as a transaction or ignore
 * it. The stored row is parsed once, then an asynchronous suggestion preselects an account and a
 * category unless the user was quicker. From the chosen account the helpers in inboxCard derive
 * the shown currency, the amount and any mismatch, and a mismatch blocks adding. Accepting and
 * rejecting go to the capture inbox module; the card never removes itself, so its parent has to
 * drop the row.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { acceptInboxItem, parsedOf, rejectInboxItem, suggestFor } from '@/capture/inbox';
import type { ParsedMessage } from '@/capture/parser';
import type { AccountRow, CaptureInboxRow, CategoryRow } from '@/core/db/schema';
import { getSetting } from '@/core/live/settings';
import { logError } from '@/core/log';
import { createAccount } from '@/core/repos/accounts';
import { Chip } from '@/ui/chips';
import { Button, Card } from '@/ui/controls';
import { Money, TYPE_STYLE } from '@/ui/money';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { errorText, own } from '@/ui/words';
import {
  ACCOUNT_HINT,
  accountForCurrency,
  bookedAccount,
  cardTitle,
  shownBody,
  categoryChoices,
  createLabel,
  currencyCheck,
  shownCurrency,
  shownMinor,
  visibleAccounts,
} from './inboxCard';

// A stored row whose reading is lost still gets a card, so it can be ignored.
const UNREAD: ParsedMessage = {
  type: 'expense',
  amount: '0',
  currency: null,
  merchant: null,
  last4: null,
  balance: null,
  confidence: 0,
};

export interface InboxCardProps {
  row: CaptureInboxRow;
  /** Every live account, hidden ones included, in account order. */
  accounts: readonly AccountRow[];
  /** The live categories in their order. */
  categories: readonly CategoryRow[];
}

/**
 * State belongs to one row. The parent must key the card by row id, as the inbox does, or the
 * picks and the parsed reading of one message would stay on screen for the next.
 */
export function InboxCard({ row, accounts, categories }: InboxCardProps) {
  const theme = useTheme();
  // The initializer runs on the first render alone, so a new row object with the same id does not
  // parse the body again.
  const [parsed] = useState(() => parsedOf(row));
  // Parsed is kept beside message on purpose: message is never null for the helpers, while a null
  // parsed still tells the header to show no amount instead of the placeholder 0.
  const message = parsed ?? UNREAD;
  // Null until a suggestion or a tap fills it; adding is refused while it is null.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [hint, setHint] = useState('');
  const [busy, setBusy] = useState(false);
  // What the user picked wins over a suggestion that arrives later.
  const pickedAccount = useRef(false);
  // These are refs because the suggestion callback belongs to the render that started it and would
  // see old state values. A ref gives it the current answer.
  const pickedCategory = useRef(false);
  // The flag goes up with the choice, so a suggestion still on its way cannot replace it. Account
  // and category have separate flags: picking an account early still lets the suggested category
  // through.
  const chooseAccount = (id: string) => {
    pickedAccount.current = true;
    setAccountId(id);
  };
  const chooseCategory = (id: string) => {
    pickedCategory.current = true;
    setCategoryId(id);
  };

  useEffect(() => {
    // Asked once per row; a later change of the default account does not move the user's card.
    let alive = true;
    suggestFor(message, getSetting('default_account_id')).then(
      (s) => {
        // The card may be gone before the answer comes, for example when the user ignored the
        // message at once.
        if (!alive) return;
        // The hint is set only together with a suggested account that was matched by its digits,
        // so a default account shows the plain label.
        if (!pickedAccount.current && s.account) {
          setAccountId(s.account.id);
          if (s.matchedByDigits) setHint(ACCOUNT_HINT);
        }
        if (!pickedCategory.current && s.categoryId) setCategoryId(s.categoryId);
      },
      (e: unknown) => logError('Could not suggest an account', e),
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [row.id]);

  const visible = visibleAccounts(accounts);
  // Looked up in the full list, while the chips and the currency check get the visible accounts.
  const booked = bookedAccount(accounts, accountId);
  const check = currencyCheck(message, booked, visible);
  const currency = shownCurrency(message, booked);
  // Three header cases follow: an amount in minor units is drawn as money, a reading without one
  // falls back to the raw amount text and currency, and an unread row shows no amount.
  const minor = parsed ? shownMinor(message, currency) : null;
  const choices = categoryChoices(categories, message.type);
  const title = cardTitle(message);

  // A missing account gets a message, while a mismatch or a running add returns silently because
  // the button already shows that state. A null category is passed on as it is.
  const add = async () => {
    const snackbar = useSnackbar.getState();
    if (!accountId) {
      snackbar.show({ message: 'Choose an account first.' });
      return;
    }
    if (check.mismatch || busy) return;
    setBusy(true);
    try {
      await acceptInboxItem(row, accountId, categoryId);
      snackbar.show({ message: 'Transaction added' });
    } catch (e) {
      snackbar.show({ message: errorText(e, 'Could not add.') });
    } finally {
      // Runs after failure as well, so the button stops loading and the user can try again.
      setBusy(false);
    }
  };

  // Nothing is shown on failure: it is logged and the card stays for another try.
  const ignore = () => {
    rejectInboxItem(row.id).catch((e: unknown) => logError('Could not ignore a message', e));
  };

  // The new account goes through chooseAccount and so counts as the user's own pick. If creation
  // fails, the earlier choice stays.
  const createInCurrency = async (code: string) => {
    try {
      chooseAccount(await createAccount(accountForCurrency(code, message.last4)));
    } catch (e) {
      logError('Could not create an account for a message', e);
    }
  };

  return (
    <Card testID={`inbox-card-${row.id}`} style={{ gap: theme.spacing.md }}>
      <View style={[styles.head, { gap: theme.spacing.md }]}>
        <Text variant="bodyLg" numberOfLines={1} style={styles.title}>
          {title.own ? own(title.text) : title.text}
        </Text>
        {minor !== null ? (
          <Money minor={minor} currency={currency} type={message.type} variant="bodyLg" />
        ) : parsed ? (
          <Text variant="bodyLg" color={TYPE_STYLE[message.type].color} money>
            {own(`${message.amount} ${currency}`)}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyMd" color="onSurfaceVariant" numberOfLines={3}>
        {own(shownBody(row.body))}
      </Text>
      {check.warning ? (
        <View style={{ gap: theme.spacing.sm }}>
          <Text variant="labelSm" color="expense" testID="inbox-mismatch">
            {check.warning}
          </Text>
          {check.createCurrency ? (
            <Button
              variant="outline"
              label={createLabel(check.createCurrency)}
              onPress={() => void createInCurrency(check.createCurrency as string)}
            />
          ) : null}
        </View>
      ) : null}
      <Text variant="labelSm" color="onSurfaceVariant">
        {hint || 'Account'}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: theme.spacing.sm }}>
        {visible.map((a) => (
          <Chip key={a.id} label={own(a.name)} selected={a.id === accountId} onPress={() => chooseAccount(a.id)} />
        ))}
      </ScrollView>
      <Text variant="labelSm" color="onSurfaceVariant">
        Category
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: theme.spacing.sm }}>
        {choices.map((c) => (
          <Chip key={c.id} label={c.name} selected={c.id === categoryId} onPress={() => chooseCategory(c.id)} />
        ))}
      </ScrollView>
      <View style={[styles.buttons, { gap: theme.spacing.md }]}>
        <View style={styles.half}>
          <Button variant="outline" label="Ignore" block onPress={ignore} />
        </View>
        <View style={styles.half}>
          <Button label="Add" block disabled={check.mismatch} loading={busy} onPress={() => void add()} />
        </View>
      </View>
    </Card>
  );
}

/**
 * The title needs minWidth 0 with flex 1 to shrink beside the amount and be cut to one line. The
 * two halves share the button row equally.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, minWidth: 0 },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
