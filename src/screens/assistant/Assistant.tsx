/*
 * Shows either a card for connecting to OpenRouter or the chat, depending on whether a key is
 * stored. The key is read each time the screen gains focus, which is also how a sign-in finished
 * on another route is noticed, while a pasted key reports back through a callback. The chat holds
 * only the draft text; messages, the pending change, the busy flag and errors live in the
 * assistant store. Text goes out through the store's send, and a proposed change waits there until
 * the user's answer is passed to its decide function. Disconnecting clears the chat, forgets the
 * key and returns to the connect card.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { forgetKey, getKey, saveKey, startConnect, termsUrl } from '@/assistant/connection';
import { useAssistant } from '@/assistant/store';
import type { ChangeLine } from '@/assistant/tools';
import type { ChatMessage } from '@/assistant/turn';
import { logError } from '@/core/log';
import { openPage } from '@/platform/browser';
import { Button, Card, IconButton } from '@/ui/controls';
import { Field, LONG_TEXT } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { useWords } from '@/ui/words';

/**
 * Each text is both the button label and the exact message sent when it is pressed, so it must
 * read as something a user would type.
 */
export const SUGGESTIONS = [
  'I spent 200 on lunch from cash',
  'Rent is 8000, due on the 5th of every month',
  'How much did I spend on food this month?',
] as const;

/**
 * 'unknown' lasts until the first key read finishes. Neither card is drawn in that state, so a
 * connected user does not see the connect card flash by.
 */
type KeyState = 'unknown' | 'yes' | 'no';

/** The messages the chat shows: the user's and the assistant's that say something. */
export function visibleMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  // The test is on the text, not on tool calls: an assistant message with tool calls and the text
  // 'Adding it.' is kept, while one with tool calls and '' is dropped. Tool answers are dropped
  // whatever they contain.
  return messages.filter((m) => (m.role === 'user' || m.role === 'assistant') && m.content.trim() !== '');
}

/**
 * Offers two ways in. The browser sign-in only starts here and ends on another route, so it never
 * calls onConnected; a pasted key is stored at once and does.
 */
function ConnectCard({ onConnected }: { onConnected: () => void }) {
  const theme = useTheme();
  const [pasted, setPasted] = useState('');
  const [connectError, setConnectError] = useState<string | null>(null);
  const connect = async () => {
    // Removes the message of an earlier attempt, so an old error does not stay on screen during a
    // new one.
    setConnectError(null);
    try {
      await startConnect();
    } catch (error) {
      logError('Could not start the sign-in', error);
      // The error's own message is shown to the user as it stands, so what startConnect throws
      // must be readable text. The fixed sentence covers thrown values that are not an Error or
      // have an empty message.
      setConnectError(error instanceof Error && error.message ? error.message : 'Could not start the sign-in.');
    }
  };
  const storeKey = async () => {
    // The trimmed text only decides whether there is anything to store; saveKey gets the text as
    // pasted and does its own trimming.
    if (pasted.trim() === '') return;
    try {
      await saveKey(pasted);
      // Reached only after the key is stored. If saving fails, the field keeps its text and the
      // user can press again.
      setPasted('');
      onConnected();
    } catch (error) {
      logError('Could not store the pasted key', error);
    }
  };
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}
    >
      <Card style={{ gap: theme.spacing.md }}>
        <Text variant="headingMd">Tell it, and it is done</Text>
        <Text color="onSurfaceVariant">
          Add expenses, set up categories and rules, or ask where your money went. You approve every change first.
        </Text>
        <Text color="onSurfaceVariant">
          It uses free AI models through your own OpenRouter account. What you type, and the money data needed to
          answer, is sent to OpenRouter and the model’s provider, who may keep or train on it. The rest of Nelvo stays
          offline.
        </Text>
        <Text color="onSurfaceVariant">OpenRouter is for people 18 or older and has a daily limit on free use.</Text>
        <Button
          label="Read OpenRouter’s terms"
          variant="text"
          block
          onPress={() => void openPage(termsUrl()).catch((e) => logError('Could not open the terms', e))}
        />
        <Button testID="assistant-connect" label="Connect OpenRouter" block onPress={() => void connect()} />
        {connectError ? (
          <Text testID="assistant-connect-error" color="expense" accessibilityLiveRegion="polite" aria-live="polite">
            {connectError}
          </Text>
        ) : null}
      </Card>
      <Card style={{ gap: theme.spacing.md }}>
        <Field
          testID="assistant-key"
          label="Or paste an OpenRouter API key"
          value={pasted}
          onChangeText={setPasted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Button label="Use this key" variant="secondary" block onPress={() => void storeKey()} />
      </Card>
    </ScrollView>
  );
}

/**
 * Alignment and background tell the two speakers apart. Any role other than 'user' is drawn as the
 * assistant, so the caller has to filter out tool messages first.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const theme = useTheme();
  const mine = message.role === 'user';
  return (
    <View
      testID={mine ? 'bubble-user' : 'bubble-assistant'}
      style={[
        styles.bubble,
        {
          alignSelf: mine ? 'flex-end' : 'flex-start',
          backgroundColor: mine ? theme.colors.secondaryContainer : theme.colors.surfaceContainerLowest,
          borderRadius: theme.radius.base,
          padding: theme.spacing.md,
        },
      ]}
    >
      <Text selectable>{message.content}</Text>
    </View>
  );
}

/** The card's own words, then each value on its own line in a framed block, so a value never reads as the card. */
function ProposalLine({ line }: { line: ChangeLine }) {
  // For a changed line the arrow goes before every value but the first: the values 200 and 250
  // show as 200, an arrow, then 250. Without the changed flag the values are simply stacked. The
  // arrow has a spoken label because the sign alone may not be read out usefully.
  const theme = useTheme();
  return (
    <View testID="approval-line" style={{ gap: theme.spacing.xs }}>
      <Text variant="labelLg">{line.text}</Text>
      {line.values.map((value, i) => (
        <View key={i} style={{ gap: theme.spacing.xs }}>
          {line.changed && i > 0 ? (
            <Text color="onSurfaceVariant" accessibilityLabel="changes to">
              →
            </Text>
          ) : null}
          <View
            testID="approval-value"
            style={{
              borderLeftWidth: 3,
              borderLeftColor: theme.colors.outline,
              backgroundColor: theme.colors.surfaceContainerLow,
              borderRadius: theme.radius.sm,
              paddingHorizontal: theme.spacing.sm,
              paddingVertical: theme.spacing.xs,
            }}
          >
            <Text selectable>{value}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws the store's state and passes the user's actions back to it. A pending change takes the
 * place of the "Thinking…" line, since the turn is then waiting for the user and not for the
 * model. The Disconnect button appears in the empty chat and under an error, the two places where
 * changing the key is most useful.
 */
function Chat({ onDisconnect }: { onDisconnect: () => void }) {
  const theme = useTheme();
  const words = useWords();
  const insets = useSafeAreaInsets();
  const { messages, pending, busy, error, model, send } = useAssistant();
  const [draft, setDraft] = useState('');
  // Used to scroll to the end whenever the content changes height, so a new bubble, approval card
  // or error comes into view.
  const list = useRef<ScrollView>(null);
  // The starting block depends on this filtered list, so a history holding nothing visible still
  // shows the suggestions.
  const shown = visibleMessages(messages);

  const submit = (text: string) => {
    const trimmed = text.trim();
    // Send is already disabled in these cases, but the suggestion buttons are not, so the check
    // has to be made here as well. One turn runs at a time.
    if (busy || trimmed === '') return;
    // Empties the field at once, without waiting for the reply. A suggestion takes this path too,
    // so it also discards a half-typed draft.
    setDraft('');
    send(trimmed);
  };

  return (
    <>
      <ScrollView
        ref={list}
        testID="assistant-chat"
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.md }}
      >
        {shown.length === 0 ? (
          <View style={{ gap: theme.spacing.md }}>
            <Text color="onSurfaceVariant">Try one of these, or say it your way.</Text>
            {SUGGESTIONS.map((s) => (
              <Button key={s} label={s} variant="outline" block onPress={() => submit(s)} />
            ))}
            <Button label="Disconnect OpenRouter" variant="destructiveText" block onPress={onDisconnect} />
          </View>
        ) : (
          shown.map((m, i) => <Bubble key={i} message={m} />)
        )}
        {pending ? (
          <Card testID="assistant-approval" style={{ gap: theme.spacing.sm }}>
            <Text variant="headingMd">{pending.destructive ? 'Remove this?' : 'Make this change?'}</Text>
            {pending.lines.map((line, i) => (
              <ProposalLine key={i} line={line} />
            ))}
            <Button
              label={pending.destructive ? 'Yes, remove' : 'Approve'}
              variant={pending.destructive ? 'destructive' : 'primary'}
              block
              onPress={() => pending.decide(true)}
            />
            <Button label="Reject" variant="outline" block onPress={() => pending.decide(false)} />
          </Card>
        ) : busy ? (
          <Text variant="labelSm" color="onSurfaceVariant" accessibilityLiveRegion="polite" aria-live="polite">
            Thinking…
          </Text>
        ) : null}
        {error ? (
          <View style={{ gap: theme.spacing.sm }}>
            <Text color="expense" accessibilityLiveRegion="polite" aria-live="polite">
              {error}
            </Text>
            <Button label="Disconnect OpenRouter" variant="destructiveText" block onPress={onDisconnect} />
          </View>
        ) : null}
      </ScrollView>
      <View
        style={{
          paddingHorizontal: theme.spacing.lg,
          paddingTop: theme.spacing.sm,
          paddingBottom: insets.bottom + theme.spacing.sm,
          gap: theme.spacing.xs,
        }}
      >
        <View style={[styles.composer, { gap: theme.spacing.sm }]}>
          <TextInput
            {...LONG_TEXT}
            testID="assistant-message"
            value={draft}
            onChangeText={setDraft}
            multiline
            placeholder={words('Message')}
            accessibilityLabel={words('Message')}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            style={[
              theme.type.bodyLg,
              styles.input,
              {
                color: theme.colors.onSurface,
                backgroundColor: theme.colors.surfaceContainerLowest,
                borderColor: theme.colors.outlineVariant,
                borderRadius: theme.radius.base,
                paddingHorizontal: theme.spacing.md,
              },
            ]}
          />
          <Button label="Send" disabled={busy || draft.trim() === ''} onPress={() => submit(draft)} />
        </View>
        {model ? (
          <Text variant="labelSm" color="onSurfaceVariant" numberOfLines={1}>
            {model}
          </Text>
        ) : null}
      </View>
    </>
  );
}

/**
 * Owns the key state and picks the view from it. Chat is mounted only while the state is 'yes', so
 * its draft is lost on disconnect, while the messages are kept outside the component in the store.
 */
export function Assistant() {
  const theme = useTheme();
  const [key, setKey] = useState<KeyState>('unknown');
  // Counts all messages, including the hidden ones, so Clear chat is available for anything the
  // store holds, not just for what is drawn.
  const hasMessages = useAssistant((s) => s.messages.length > 0);
  const clear = useAssistant((s) => s.clear);

  // useFocusEffect runs its callback again whenever the function changes, so useCallback with no
  // dependencies keeps it to one key read per focus.
  useFocusEffect(
    useCallback(() => {
      // Turned off when the screen loses focus or unmounts, so a slow read cannot overwrite the
      // state afterwards.
      let live = true;
      getKey()
        .then((k) => {
          // A missing key and an empty one both count as not connected.
          if (live) setKey(k ? 'yes' : 'no');
        })
        .catch((e) => logError('Could not read the AI key', e));
      return () => {
        live = false;
      };
    }, []),
  );

  const disconnect = async () => {
    // The chat is cleared before the key is forgotten, which also takes down a waiting approval
    // card; nobody can approve a change while the key is being removed.
    clear();
    try {
      await forgetKey();
    } catch (e) {
      logError('Could not forget the AI key', e);
    }
    setKey('no');
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[styles.fill, theme.page]}
      testID="assistant"
    >
      <TopBar
        title="Assistant"
        right={
          key === 'yes' && hasMessages ? <IconButton icon="delete_sweep" label="Clear chat" onPress={clear} /> : null
        }
      />
      {key === 'no' ? <ConnectCard onConnected={() => setKey('yes')} /> : null}
      {key === 'yes' ? <Chat onDisconnect={() => void disconnect()} /> : null}
    </KeyboardAvoidingView>
  );
}

/**
 * The input grows with its text from 44 to 120 and scrolls inside itself beyond that. Aligning the
 * row to its end keeps Send level with the bottom of the field as it grows. The bubble's width
 * limit leaves a gap on the far side, so left and right stay distinguishable for long messages.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bubble: { maxWidth: '88%' },
  composer: { flexDirection: 'row', alignItems: 'flex-end' },
  input: { flex: 1, minHeight: 44, maxHeight: 120, borderWidth: 1, paddingVertical: 10 },
});
