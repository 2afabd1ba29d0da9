/*
 * Manages account groups and the display order of both groups and accounts. Arrow presses compute
 * a complete new id list with `moved` and hand it to `reorder`, which writes it at once, while the
 * name, type and members of a group are collected in `form` and written on Save. A non-null `form`
 * is what opens the sheet, and its `id` decides between creating and updating. Both lists are
 * drawn from the live hooks, so the handlers store changes without moving rows locally.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAccountsWithBalance, useGroups } from '@/core/live/hooks';
import { logError } from '@/core/log';
import {
  createGroup,
  deleteGroup,
  kindIcon,
  reorderAccounts,
  reorderGroups,
  updateGroup,
  type GroupKind,
} from '@/core/repos/accounts';
import { oneAction } from '@/core/repos/oneAction';
import { Chip } from '@/ui/chips';
import { Button, Card, Divider, IconButton, ListRow } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { COULD_NOT_SAVE, errorText, own } from '@/ui/words';
import { moveItem } from './order';
import { ChipRow, Label, SettingsPage } from './recordKit';

export const GROUP_KINDS: readonly { value: GroupKind; label: string }[] = [
  { value: 'bank', label: 'Bank' },
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card' },
  { value: 'savings', label: 'Savings' },
  { value: 'loan', label: 'Loan' },
  { value: 'investment', label: 'Investment' },
];

/**
 * Draft of one group, with a null `id` for a new one. `members` holds the account ids the group
 * should have after Save, the whole set and not just the changes.
 */
export interface GroupForm {
  id: string | null;
  name: string;
  kind: string;
  members: string[];
}

/** The ids in their order with the one at `at` moved one step; written as positions 0, 1, 2… */
function moved(ids: readonly string[], at: number, step: -1 | 1): string[] {
  // With ids a, b, c, `at` 2 and `step` -1, the item at index 2 goes to index 1 and the result is
  // a, c, b. The caller must keep `at + step` inside the list; `Arrows` does so by giving its end
  // buttons no handler.
  return [...moveItem(ids, at, at + step)];
}

interface ArrowsProps {
  name: string;
  index: number;
  count: number;
  onMove: (step: -1 | 1) => void;
}

/**
 * At the ends of the list an arrow keeps its place and label but turns paler and loses its
 * handler. With a count of 3, index 0 can only move down and index 2 only up; with a count of 1
 * neither arrow acts.
 */
function Arrows({ name, index, count, onMove }: ArrowsProps) {
  const up = index > 0;
  const down = index < count - 1;
  return (
    <View style={styles.arrows}>
      <IconButton
        icon="arrow_upward"
        label={`Move ${name} up`}
        color={up ? 'onSurfaceVariant' : 'outlineVariant'}
        onPress={up ? () => onMove(-1) : undefined}
      />
      <IconButton
        icon="arrow_downward"
        label={`Move ${name} down`}
        color={down ? 'onSurfaceVariant' : 'outlineVariant'}
        onPress={down ? () => onMove(1) : undefined}
      />
    </View>
  );
}

/** The account groups and the order of groups and accounts. */
export function Groups() {
  const theme = useTheme();
  const groups = useGroups();
  const { list: accounts } = useAccountsWithBalance();
  const [form, setForm] = useState<GroupForm | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // In the same order as the rendered rows, so a row's index is also its place in this list. The
  // same holds for `accountIds`, which must contain the hidden accounts too, as the whole list is
  // written back as positions.
  const groupIds = groups.rows.map((g) => g.id);
  const accountIds = accounts.map((a) => a.id);
  // Undefined for an account without a group and for one whose group is not in the list; both are
  // shown under "Other accounts".
  const groupName = (id: string | null) => groups.rows.find((g) => g.id === id)?.name;

  const add = () => {
    setError('');
    setForm({ id: null, name: '', kind: 'bank', members: [] });
  };

  const patch = (p: Partial<GroupForm>) => setForm((f) => (f ? { ...f, ...p } : f));

  // Removes the id if it is present and appends it otherwise, so no id occurs twice. It works on
  // the latest draft, so quick presses on several chips all count.
  const toggle = (id: string) =>
    setForm((f) =>
      f ? { ...f, members: f.members.includes(id) ? f.members.filter((m) => m !== id) : [...f.members, id] } : f,
    );

  const save = async () => {
    if (!form) return;
    setSaving(true);
    try {
      const input = { name: form.name, kind: form.kind };
      if (form.id) {
        // The list replaces the membership: an account that was in the group and is missing from
        // `form.members` leaves it.
        await updateGroup(form.id, input, form.members);
      } else {
        // The group and its members in one block: never a new group without the accounts chosen for it.
        await oneAction(async (block) => {
          // The id exists only after this insert, so the members have to come second. Both calls
          // receive `block`, which makes them part of the same action; without it the group could
          // remain when adding the members fails.
          const id = await createGroup(input, block);
          if (form.members.length > 0) await updateGroup(id, input, form.members, block);
        });
      }
      setForm(null);
    } catch (e) {
      // The draft is kept and the sheet stays open, so the user can correct the name and save
      // again. `COULD_NOT_SAVE` is the fallback text.
      setError(errorText(e, COULD_NOT_SAVE));
    } finally {
      // Runs after success and failure alike; otherwise the Save button would stay in its loading
      // state after an error.
      setSaving(false);
    }
  };

  const remove = async () => {
    if (!form?.id) return;
    try {
      await deleteGroup(form.id);
      // Closing and confirming wait for the delete. If it rejects, the sheet stays open and no
      // message claims success.
      setForm(null);
      useSnackbar.getState().show({ message: 'Group deleted. Its accounts moved to \u201cOther accounts\u201d.' });
    } catch (e) {
      logError('Could not delete a group', e);
    }
  };

  // Takes the write function as an argument, so groups and accounts share one path for errors. It
  // does not wait: the rows change place when the hooks return the new order, and after a failure
  // they stay where they were.
  const reorder = (write: (ids: string[]) => Promise<void>, ids: string[]) => {
    write(ids).catch((e: unknown) => logError('Could not reorder', e));
  };

  return (
    <SettingsPage title="Groups & order" addLabel="Add group" onAdd={add} testID="groups-screen">
      <Label>Groups</Label>
      <Card padded={false}>
        {groups.rows.length === 0 ? (
          <Text variant="bodyMd" color="onSurfaceVariant" style={{ padding: theme.spacing.lg }}>
            No groups yet.
          </Text>
        ) : (
          groups.rows.map((g, i) => (
            <Fragment key={g.id}>
              {i > 0 ? <Divider /> : null}
              <View style={styles.line}>
                <View style={styles.grow}>
                  <ListRow
                    title={own(g.name)}
                    subtitle={`${accounts.filter((a) => a.groupId === g.id).length} accounts`}
                    icon="folder"
                    testID={`group-${g.id}`}
                    onPress={() => {
                      // `error` outlives the sheet, so a message from an earlier attempt would
                      // otherwise appear on this group.
                      setError('');
                      setForm({
                        id: g.id,
                        name: g.name,
                        kind: g.kind,
                        members: accounts.filter((a) => a.groupId === g.id).map((a) => a.id),
                      });
                    }}
                  />
                </View>
                {/* Beside the row, not inside it: a pressable row would hide nested buttons from screen readers. */}
                <Arrows
                  name={g.name}
                  index={i}
                  count={groupIds.length}
                  onMove={(step) => reorder(reorderGroups, moved(groupIds, i, step))}
                />
              </View>
            </Fragment>
          ))
        )}
      </Card>
      <Label>Accounts</Label>
      <Card padded={false}>
        {accounts.map((a, i) => (
          <Fragment key={a.id}>
            {i > 0 ? <Divider /> : null}
            <ListRow
              title={own(a.name)}
              subtitle={groupName(a.groupId) !== undefined ? own(groupName(a.groupId) as string) : 'Other accounts'}
              icon={a.icon ?? kindIcon(a.kind)}
              testID={`order-account-${a.id}`}
              trailing={
                <Arrows
                  name={a.name}
                  index={i}
                  count={accountIds.length}
                  onMove={(step) => reorder(reorderAccounts, moved(accountIds, i, step))}
                />
              }
            />
          </Fragment>
        ))}
      </Card>
      <Sheet visible={form !== null} onClose={() => setForm(null)} title={form?.id ? 'Edit group' : 'New group'}>
        {form ? (
          <View style={{ gap: theme.spacing.md }}>
            <Field
              label="Name"
              value={form.name}
              maxLength={30}
              error={error || undefined}
              onChangeText={(name) => {
                setError('');
                patch({ name });
              }}
            />
            <Label>Type</Label>
            <ChipRow>
              {GROUP_KINDS.map((k) => (
                <Chip
                  key={k.value}
                  label={k.label}
                  selected={form.kind === k.value}
                  onPress={() => patch({ kind: k.value })}
                />
              ))}
            </ChipRow>
            <Label>Accounts in this group</Label>
            <ChipRow>
              {accounts.map((a) => (
                <Chip
                  key={a.id}
                  label={own(a.name)}
                  selected={form.members.includes(a.id)}
                  onPress={() => toggle(a.id)}
                />
              ))}
            </ChipRow>
            <Button label="Save" block loading={saving} onPress={() => void save()} />
            {form.id ? (
              <Button label="Delete group" variant="destructiveText" block onPress={() => void remove()} />
            ) : null}
          </View>
        ) : null}
      </Sheet>
    </SettingsPage>
  );
}

/**
 * `grow` takes the width the arrows leave over, and its zero `minWidth` lets a long name shrink
 * instead of pushing them out of the line.
 */
const styles = StyleSheet.create({
  arrows: { flexDirection: 'row', paddingRight: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
});
