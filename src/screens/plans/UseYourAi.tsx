/*
 * Lets a user take setup instructions to an outside AI and bring its answer back. Sharing builds a
 * text from the app's names and the current day, then reports through the snackbar where needed.
 * The pasted reply stays in component state until a check turns it into a read result, and that
 * result, good or refused, is what the sheet shows. The sheet calls back to clear the result on
 * closing and to empty the reply once the plan is added.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { dayKey } from '@/core/rules/months';
import { logError } from '@/core/log';
import { shareText } from '@/platform/share';
import type { PlanRead } from '@/plans/format';
import { appNames, readPlan } from '@/plans/read';
import { Button, Card } from '@/ui/controls';
import { Field } from '@/ui/form';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { PlanSheet } from './PlanSheet';
import { planInstructions } from './sheet';

export const SHARE_FAILED = 'Could not open sharing.';
export const INSTRUCTIONS_COPIED = 'Instructions copied. Paste them into your AI.';

/** Builds the instructions now and hands them to the share sheet. */
export async function shareInstructions(): Promise<void> {
  // The store is read through getState and not the hook, since this function runs outside a
  // render.
  const show = useSnackbar.getState().show;
  try {
    // The name lookup sits inside the try as well, so its failure ends in the same message as a
    // failed share.
    const text = planInstructions(await appNames(), dayKey(Date.now()));
    // Any other outcome stays silent. A copy needs the message, as nothing else here tells the
    // user to go and paste.
    if ((await shareText(text)) === 'copied') show({ message: INSTRUCTIONS_COPIED });
  } catch (error) {
    logError('Could not share the plan instructions', error);
    show({ message: SHARE_FAILED });
  }
}

/** Another AI writes a plan from the shared instructions; its pasted reply is read and shown before adding. */
export function UseYourAi() {
  const theme = useTheme();
  const [reply, setReply] = useState('');
  // Null means no sheet. A refused reply is not null: it carries the errors that the same sheet
  // lists.
  const [read, setRead] = useState<PlanRead | null>(null);

  const check = async () => {
    if (reply.trim() === '') return;
    try {
      // A reply without a plan comes back as a result with ok false and opens the sheet, so the
      // catch is left for unexpected failures.
      setRead(await readPlan(reply));
    } catch (error) {
      // The ledger could not be read: no sheet.
      logError('Could not read the pasted plan', error);
    }
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, theme.page]}
      testID="use-your-ai"
    >
      <TopBar title="Use your own AI" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}
      >
        <Card style={{ gap: theme.spacing.md }}>
          <Text variant="headingMd">1. Give your AI the instructions</Text>
          <Text color="onSurfaceVariant">
            Send them to Claude, Gemini, ChatGPT or any assistant you use. They include your account and category names,
            but no amounts or entries. What you then tell the AI is covered by its own privacy terms.
          </Text>
          <Button
            testID="ai-share"
            label="Share instructions"
            icon="ios_share"
            block
            onPress={() => void shareInstructions()}
          />
        </Card>
        <Card style={{ gap: theme.spacing.md }}>
          <Text variant="headingMd">2. Paste its answer</Text>
          <Text color="onSurfaceVariant">Copy the whole reply. You will see everything before it is added.</Text>
          <Field
            testID="ai-reply"
            label="The AI's reply"
            value={reply}
            onChangeText={setReply}
            multiline
            textAlignVertical="top"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.reply}
          />
          <Button
            testID="ai-check"
            label="Check it"
            icon="content_paste"
            variant="secondary"
            block
            onPress={() => void check()}
          />
        </Card>
      </ScrollView>
      <PlanSheet read={read} onClose={() => setRead(null)} onDone={() => setReply('')} />
    </KeyboardAvoidingView>
  );
}

/**
 * The fixed height keeps a long pasted reply from pushing the check button down the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  reply: { height: 160, paddingTop: 12 },
});
