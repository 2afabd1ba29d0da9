import { useState } from 'react';
import { View } from 'react-native';
import { addToInbox } from '@/capture/inbox';
import { logError } from '@/core/log';
import { Button } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { useTheme } from '@/ui/theme';

/** Fewer characters than this (after trimming) cannot hold an amount and a word around it. */
export const MIN_PASTE = 12;

export const PASTE_PLACEHOLDER = 'Your card ending 4821 was charged $24.50 at Blue Bottle Coffee…';

export interface PasteSheetProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onClose: () => void;
  /** The text was stored: the caller closes the sheet and empties the text. */
  onAdded: () => void;
}

/** The sheet to paste a bank message by hand. The text lives with the caller, so closing keeps it. */
export function PasteSheet({ visible, text, onChangeText, onClose, onAdded }: PasteSheetProps) {
  const theme = useTheme();
  const [reading, setReading] = useState(false);

  const read = async () => {
    const snackbar = useSnackbar.getState();
    setReading(true);
    try {
      const outcome = await addToInbox(text, 'paste', Date.now());
      if (outcome === 'added') {
        onAdded();
        snackbar.show({ message: 'Added to your inbox' });
      } else if (outcome === 'duplicate') {
        snackbar.show({ message: 'You already added this message.' });
      } else {
        snackbar.show({ message: 'That does not look like a bank transaction message.' });
      }
    } catch (e) {
      // Nothing to tell the user that would help; the sheet keeps the text for another try.
      logError('Could not add a pasted message', e);
    } finally {
      setReading(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} title="Paste a bank message">
      <View style={{ gap: theme.spacing.lg }}>
        <Field
          accessibilityLabel="Bank message"
          value={text}
          onChangeText={onChangeText}
          placeholder={PASTE_PLACEHOLDER}
          multiline
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          style={{ minHeight: 120, paddingTop: theme.spacing.md, textAlignVertical: 'top' }}
        />
        <Button
          label="Read message"
          block
          disabled={text.trim().length < MIN_PASTE}
          loading={reading}
          onPress={() => void read()}
        />
      </View>
    </Sheet>
  );
}
