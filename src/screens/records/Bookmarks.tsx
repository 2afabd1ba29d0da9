/*
 * Lists the saved bookmarks and holds the sheet that creates new ones. The rows come from a live
 * query, so neither saving nor deleting refreshes the list by hand. The sheet's form, name,
 * message and busy flag are state of this screen and outlive a closed sheet. Saving first passes
 * the form through the template reader and writes a row only when that finds no error.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import type { BookmarkRow } from '@/core/db/schema';
import { useAccountsWithBalance } from '@/core/live/hooks';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { addFromBookmark, createBookmark, deleteBookmark, qBookmarks } from '@/core/repos/bookmarks';
import { Button, EmptyState, ListRow } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Money, moneyType } from '@/ui/money';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { COULD_NOT_SAVE, errorText, own } from '@/ui/words';
import { ErrorLine, Intro, RecordCard, SettingsPage, useTemplateReader } from './recordKit';
import { TemplateFields } from './TemplateFields';
import { emptyTemplate, type TemplateForm } from './template';

/** Saved entry templates: a tap adds the entry now, or opens the editor for one without an amount. */
export function Bookmarks() {
  const theme = useTheme();
  const bookmarks = useLive(qBookmarks);
  const { list } = useAccountsWithBalance();
  // The reader gets the same list that the default account is taken from, so a default that is
  // hidden can still be saved.
  const read = useTemplateReader(list);
  const [open, setOpen] = useState(false);
  // The accounts may not have loaded at the first render, so the form starts without one. The add
  // button replaces it.
  const [form, setForm] = useState<TemplateForm>(() => emptyTemplate(null));
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // Opening starts a new form on the first account, or on none when the list is empty, and saving
  // then asks for one. The name is not reset here: it is emptied after a successful save.
  const add = () => {
    setError('');
    setForm(emptyTemplate(list[0]?.id ?? null));
    setOpen(true);
  };

  const use = (b: BookmarkRow) => {
    // Null and 0 both lead to the editor, so a tap cannot add an entry of zero.
    if (!b.amountMinor) {
      router.push({ pathname: '/transaction/new', params: { type: b.type } });
      return;
    }
    addFromBookmark(b).then(
      () => useSnackbar.getState().show({ message: own(b.name) + ' added' }),
      (e: unknown) => {
        // A refusal (an account in the trash) says what to do; a tap that does nothing would not.
        logError('Could not add from a bookmark', e);
        useSnackbar.getState().show({ message: errorText(e, COULD_NOT_SAVE) });
      },
    );
  };

  const save = async () => {
    // The form is checked before the name, which createBookmark refuses by throwing. With both
    // missing, the user sees the account message first.
    const result = read(form);
    if ('error' in result) {
      // An empty error text still counts as a refusal, so a general message stands in for it.
      setError(result.error || 'Check the form.');
      return;
    }
    setSaving(true);
    try {
      // Zero becomes null, the mark of a bookmark that takes any amount. An amount of 3500 passes
      // through unchanged.
      await createBookmark({ ...result.core, name, amountMinor: result.amountMinor === 0 ? null : result.amountMinor });
      setOpen(false);
      setName('');
    } catch (e) {
      // The sheet stays open with its input, so the user can correct it and save again.
      setError(errorText(e, COULD_NOT_SAVE));
    } finally {
      // Runs after success and failure alike, or the button would stay in its loading state.
      setSaving(false);
    }
  };

  return (
    <SettingsPage title="Bookmarks" addLabel="Add bookmark" onAdd={add} testID="bookmarks-screen">
      <Intro>Tap a bookmark to add that transaction in one step.</Intro>
      {bookmarks.rows.length === 0 ? (
        <EmptyState
          icon="bookmark"
          tone="neutral"
          title="No bookmarks"
          body="Save your daily coffee or commute so you never type it twice."
        />
      ) : null}
      {bookmarks.rows.map((b) => (
        <RecordCard key={b.id} testID={`bookmark-${b.id}`}>
          <ListRow
            title={own(b.name)}
            subtitle={b.type}
            icon="bookmark"
            tone={moneyType(b.type)}
            onPress={() => use(b)}
            trailing={
              b.amountMinor === null ? (
                <Text variant="bodyMd" color="onSurfaceVariant">
                  Any amount
                </Text>
              ) : (
                <Money minor={b.amountMinor} currency={b.currency} type={moneyType(b.type)} />
              )
            }
          />
          <Button
            label="Delete"
            variant="destructiveText"
            block
            onPress={() => {
              // There is no question first and no snackbar after. A failure goes to the log.
              deleteBookmark(b.id).catch((e: unknown) => logError('Could not delete a bookmark', e));
            }}
          />
        </RecordCard>
      ))}
      <Sheet visible={open} onClose={() => setOpen(false)} title="New bookmark">
        <View style={{ gap: theme.spacing.md }}>
          <Field
            label="Bookmark name"
            value={name}
            onChangeText={setName}
            placeholder="Morning coffee"
            maxLength={30}
          />
          <TemplateFields value={form} onChange={setForm} amountLabel="Amount (optional)" />
          <ErrorLine message={error} />
          <Button label="Save bookmark" block loading={saving} onPress={() => void save()} />
        </View>
      </Sheet>
    </SettingsPage>
  );
}
