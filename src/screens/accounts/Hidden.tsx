/*
 * Lists the hidden accounts and lets each be opened or shown again. Rows come from the same live
 * hook as the main account list, narrowed to those with `hidden` set. "Unhide" only writes the
 * flag; the row leaves when the hook delivers the changed list, so no local copy needs updating.
 */
import { router } from 'expo-router';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAccountsWithBalance } from '@/core/live/hooks';
import { setAccountHidden } from '@/core/repos/accounts';
import { logError } from '@/core/log';
import { Button, Card, Divider, EmptyState, ListRow } from '@/ui/controls';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { own } from '@/ui/words';
import { accountIcon } from './accountModel';

export function Hidden() {
  const theme = useTheme();
  const { list } = useAccountsWithBalance();
  // Filtered before the map below, so index 0 is the first hidden account and the divider logic
  // holds.
  const hidden = list.filter((a) => a.hidden);

  // Each button reads just "Unhide", so its accessibility label adds the account name to tell them
  // apart for a screen reader. The press handler does not await the write; its catch is needed to
  // keep a failure from becoming an unhandled rejection.
  return (
    <View style={[styles.fill, theme.page]}>
      <TopBar title="Hidden accounts" />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: 48 }}>
        {hidden.length === 0 ? (
          <EmptyState
            icon="visibility_off"
            title="Nothing hidden"
            body="Accounts you hide show up here."
            tone="neutral"
          />
        ) : (
          <Card padded={false}>
            {hidden.map((a, i) => (
              <Fragment key={a.id}>
                {i > 0 ? <Divider /> : null}
                {/* The button sits beside the row, not in it: a button inside the row's button is invalid on the web. */}
                <View style={styles.row}>
                  <View style={styles.fill}>
                    <ListRow
                      testID={`hidden-${a.id}`}
                      title={own(a.name)}
                      subtitle="Hidden"
                      icon={accountIcon(a)}
                      onPress={() => router.push({ pathname: '/account/[id]', params: { id: a.id } })}
                    />
                  </View>
                  <View style={{ paddingRight: theme.spacing.sm }}>
                    <Button
                      label="Unhide"
                      variant="text"
                      accessibilityLabel={`Unhide ${a.name}`}
                      testID={`unhide-${a.id}`}
                      // Not reported: the row simply stays when it fails.
                      onPress={() =>
                        void setAccountHidden(a.id, false).catch((e: unknown) =>
                          logError('Could not unhide account', e),
                        )
                      }
                    />
                  </View>
                </View>
              </Fragment>
            ))}
          </Card>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `fill` serves twice: it stretches the page, and it gives the list row the width that the button
 * leaves over.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
