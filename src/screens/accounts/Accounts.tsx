/*
 * Draws the account list: a net worth card, a card of rows per section, and a link to the hidden
 * accounts when there are some. One useAccountsWithBalance call supplies the rows, the totals, the
 * unrated currency codes and the loading flag, and accountSections sorts the rows under their
 * groups. The hero figures come from the hook's totals and are not summed from the visible rows,
 * so they can differ from what the rows add up to. The screen itself writes nothing; its presses
 * only navigate.
 */
import { router } from 'expo-router';
import { Fragment, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAccountsWithBalance, useGroups, type AccountWithBalance } from '@/core/live/hooks';
import { useSetting } from '@/core/live/settings';
import { kindLabel } from '@/core/repos/accounts';
import {
  Card,
  Divider,
  EmptyState,
  HeroCard,
  IconButton,
  ListRow,
  ListSkeleton,
  toneFromAccent,
  HERO_QUIET,
  useHero,
} from '@/ui/controls';
import { FitText, Money, NoRateNote, useMoneyText } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { own } from '@/ui/words';
import { accountIcon, accountSections, hiddenCount } from './accountModel';

/**
 * Shared by the header button and the empty state. No id goes along, unlike the push in
 * AccountRow.
 */
const openEditor = () => router.push('/account/edit');

/**
 * Only the accounts' `loading` decides between skeleton and content. An account whose group is
 * absent from groups.rows is still listed, under "Other accounts".
 */
export function Accounts() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // `list` includes hidden accounts, which is why both the sections and the hidden count can be
  // taken from it.
  const { list, totals, unrated, loading } = useAccountsWithBalance();
  const groups = useGroups();
  // The three hero figures are in this currency, while each row keeps the currency of its own
  // account.
  const main = useSetting('main_currency');
  const money = useMoneyText();
  const hero = useHero();
  // accountSections filters the shown accounts once per group, so the result is kept until the
  // list or the group rows change identity.
  const sections = useMemo(() => accountSections(list, groups.rows), [list, groups.rows]);
  // Independent of the sections: when every account is hidden, the empty state and the "Hidden
  // accounts" row appear together.
  const hidden = hiddenCount(list);

  // The header's minHeight includes its top padding, so 56 remain below the inset: with an inset
  // of 44 it is 100 high. "Other accounts" has a null id and needs the fixed key 'other'. Dividers
  // go above each row but the first, so a card with one account has none.
  return (
    <View style={[styles.fill, theme.page]}>
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top,
            minHeight: 56 + insets.top,
            paddingLeft: theme.spacing.lg,
            paddingRight: theme.spacing.sm,
          },
        ]}
      >
        <Text variant="titleLg" accessibilityRole="header" style={styles.title}>
          Accounts
        </Text>
        <IconButton icon="tune" label="Groups and order" onPress={() => router.push('/settings/groups')} />
        <IconButton icon="add" label="Add account" onPress={openEditor} />
      </View>
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: 140, gap: theme.spacing.lg }}>
        {loading ? (
          <ListSkeleton rows={4} testID="accounts-loading" />
        ) : (
          <>
            <HeroCard label="Net worth" value={money(totals.net, main)} testID="net-worth">
              <View style={[styles.split, { marginTop: theme.spacing.md, gap: theme.spacing.lg }]}>
                <View style={styles.half} testID="assets">
                  <Text variant="labelSm" color={hero.fg} style={styles.caption}>
                    Assets
                  </Text>
                  <FitText variant="headingMd" color={hero.fg} money>
                    {money(totals.assets, main)}
                  </FitText>
                </View>
                <View style={styles.half} testID="liabilities">
                  <Text variant="labelSm" color={hero.fg} style={styles.caption}>
                    Liabilities
                  </Text>
                  <FitText variant="headingMd" color={hero.fg} money>
                    {money(totals.liabilities, main)}
                  </FitText>
                </View>
              </View>
              <NoRateNote codes={unrated} color={hero.fg} />
            </HeroCard>
            {sections.length === 0 ? (
              <EmptyState
                icon="account_balance_wallet"
                title="No accounts yet"
                body="Add a cash wallet, bank account or card to start tracking balances."
                actionLabel="Add account"
                onAction={openEditor}
              />
            ) : (
              sections.map((section) => (
                <View key={section.id ?? 'other'} style={{ gap: theme.spacing.sm }} testID="account-section">
                  <Text variant="labelSm" color="onSurfaceVariant" testID="account-section-name">
                    {section.name}
                  </Text>
                  <Card padded={false}>
                    {section.accounts.map((a, i) => (
                      <Fragment key={a.id}>
                        {i > 0 ? <Divider /> : null}
                        <AccountRow account={a} />
                      </Fragment>
                    ))}
                  </Card>
                </View>
              ))
            )}
            {hidden > 0 ? (
              <Card padded={false}>
                <ListRow
                  title={`Hidden accounts (${hidden})`}
                  icon="visibility_off"
                  chevron
                  onPress={() => router.push('/account/hidden')}
                  testID="hidden-accounts"
                />
              </Card>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * own() marks the name as the user's, so Simple mode rewords the kind below it but not the name.
 * Only a balance below zero takes the expense colour: -1 does, 0 does not.
 */
function AccountRow({ account: a }: { account: AccountWithBalance }) {
  return (
    <ListRow
      testID={`account-${a.id}`}
      title={own(a.name)}
      subtitle={kindLabel(a.kind)}
      icon={accountIcon(a)}
      tone={toneFromAccent(a.color)}
      onPress={() => router.push({ pathname: '/account/[id]', params: { id: a.id } })}
      trailing={
        <Money
          minor={a.balance}
          currency={a.currency}
          sign="auto"
          color={a.balance < 0 ? 'expense' : 'onSurface'}
          testID={`balance-${a.id}`}
        />
      }
    />
  );
}

/**
 * `title` takes the free width and so pushes the two header buttons to the right edge; the `half`
 * columns share their row equally. `caption` quiets the labels by opacity, which keeps them in the
 * hero's own text colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  split: { flexDirection: 'row' },
  half: { flex: 1 },
  caption: { opacity: HERO_QUIET },
});
