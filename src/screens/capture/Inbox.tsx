/*
 * Lists the captured messages that still need a decision and opens the sheet for pasting another.
 * The messages, accounts and categories are read through live hooks at this level and handed down,
 * so the cards run no queries of their own for them. The draft text and the open state of the
 * sheet live here too, which lets a half-typed message outlast closing the sheet.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { qInbox } from '@/capture/inbox';
import { captureAvailable } from '@/core/bridge';
import { useAccountsWithBalance, useCategories } from '@/core/live/hooks';
import { useLive } from '@/core/live/useLive';
import { EmptyState, IconButton } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { InboxCard } from './InboxCard';
import { PasteSheet } from './PasteSheet';

export const INBOX_INTRO =
  'Paste a bank text and Nelvo reads the amount, merchant and account for you. Nothing is sent anywhere; the text is read on this phone.';
/**
 * Joined straight onto INBOX_INTRO when capture is available, so the leading space is what
 * separates the two sentences.
 */
export const INBOX_INTRO_PROMPTS =
  ' With payment prompts switched on (More, Payment prompts), payment notifications arrive here too.';

/** Messages waiting for a decision, newest first, and the sheet to paste one. */
export function Inbox() {
  const theme = useTheme();
  // While loading, the rows may be empty without the inbox being empty, so the empty state below
  // also waits for loading to end.
  const pending = useLive(qInbox);
  const { list: accounts } = useAccountsWithBalance();
  const categories = useCategories();
  const [pasting, setPasting] = useState(false);
  const [text, setText] = useState('');

  return (
    <View style={[{ flex: 1 }, theme.page]}>
      <TopBar
        title="Message inbox"
        right={<IconButton icon="content_paste" label="Paste a bank message" onPress={() => setPasting(true)} />}
      />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <Text variant="bodyMd" color="onSurfaceVariant">
          {captureAvailable ? INBOX_INTRO + INBOX_INTRO_PROMPTS : INBOX_INTRO}
        </Text>
        {!pending.loading && pending.rows.length === 0 ? (
          <EmptyState
            icon="inbox"
            tone="neutral"
            title="Inbox is empty"
            body="Tap the paste icon, then paste a message from your bank."
            actionLabel="Paste a message"
            onAction={() => setPasting(true)}
          />
        ) : null}
        {pending.rows.map((row) => (
          <InboxCard key={row.id} row={row} accounts={accounts} categories={categories.rows} />
        ))}
      </ScrollView>
      <PasteSheet
        visible={pasting}
        text={text}
        onChangeText={setText}
        onClose={() => setPasting(false)}
        onAdded={() => {
          // Runs after the message was stored. A plain close skips the clearing, and so does a
          // duplicate or unreadable text.
          setPasting(false);
          setText('');
        }}
      />
    </View>
  );
}
