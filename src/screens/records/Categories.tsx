/*
 * Lists the categories of one type in two levels and edits them through two sheets. Rows from
 * `useAllCategories` pass through `categoryTree` to become the list, and a tap copies a row into
 * `form`, the draft both sheets depend on. `form` and `merging` together pick the sheet: a draft
 * alone shows the edit sheet, a draft with `merging` set shows the merge sheet, and no draft hides
 * both. Writes go to the category repository; the handlers never change the rows themselves, so
 * the list follows whatever the hook returns next.
 */
import { Fragment, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CategoryRow } from '@/core/db/schema';
import { useAllCategories } from '@/core/live/hooks';
import { logError } from '@/core/log';
import {
  archiveCategory,
  createCategory,
  mergeCategory,
  updateCategory,
  validateCategory,
} from '@/core/repos/categories';
import { Chip } from '@/ui/chips';
import { webChecked } from '@/ui/chips/checked';
import { Button, CATEGORY_TONES, Card, type CategoryTone, Divider, ListRow, PressableScale } from '@/ui/controls';
import { Field } from '@/ui/form';
import { CATEGORY_ICONS, Icon } from '@/ui/icons';
import { SegmentedControl } from '@/ui/segmented';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { ChipRow, Label, SettingsPage } from './recordKit';

export type CategoryType = 'expense' | 'income';

export { CATEGORY_ICONS };

/**
 * Keyed by `CategoryTone`, so a tone added to that type without a label here fails type checking
 * instead of giving a chip with no text.
 */
const COLOR_LABELS: Record<CategoryTone, string> = {
  cobalt: 'Cobalt',
  teal: 'Teal',
  gold: 'Gold',
  coral: 'Coral',
  rose: 'Rose',
  lavender: 'Lavender',
};

export const CATEGORY_COLORS: readonly { value: CategoryTone; label: string }[] = CATEGORY_TONES.map((value) => ({
  value,
  label: COLOR_LABELS[value],
}));

const TYPE_OPTIONS: readonly { value: CategoryType; label: string }[] = [
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income' },
];

/**
 * Draft of one category. A null `id` stands for a new one: `save` then creates instead of
 * updating, and the sheet leaves out Merge and Archive. A null `parentId` means top level.
 */
export interface CategoryForm {
  id: string | null;
  name: string;
  type: string;
  parentId: string | null;
  icon: string | null;
  color: string | null;
}

export interface CategoryTreeRow {
  category: CategoryRow;
  sub: boolean;
}

/** Main categories of a type that are not archived, each followed by its subcategories that are not. */
export function categoryTree(rows: readonly CategoryRow[], type: string): CategoryTreeRow[] {
  // Archived rows go before the nesting is built, so a subcategory is reached only through a
  // parent that is itself shown. If its parent is archived or of the other type, the subcategory
  // is not listed either.
  const shown = rows.filter((c) => c.type === type && !c.archived);
  const out: CategoryTreeRow[] = [];
  for (const main of shown) {
    if (main.parentId) continue;
    out.push({ category: main, sub: false });
    // Both levels keep the order of `rows`. With Food, Rent and Lunch, where Lunch has Food as its
    // parent, the result is Food (`sub` false), Lunch (`sub` true), Rent (`sub` false). The search
    // stops at this depth, so a child of Lunch would appear nowhere.
    for (const sub of shown) if (sub.parentId === main.id) out.push({ category: sub, sub: true });
  }
  return out;
}

const iconOf = (c: CategoryRow) => c.icon ?? 'category';

/** The expense and income categories in two levels, with their sheet and the merge sheet. */
export function Categories() {
  const theme = useTheme();
  const all = useAllCategories();
  const [type, setType] = useState<CategoryType>('expense');
  const [form, setForm] = useState<CategoryForm | null>(null);
  const [error, setError] = useState('');
  // Counts only while `form` is set. Closing the merge sheet clears this flag but keeps the draft,
  // which brings the edit sheet back with its unsaved changes.
  const [merging, setMerging] = useState(false);

  const tree = useMemo(() => categoryTree(all.rows, type), [all.rows, type]);
  // Only top-level rows may be offered as parents; offering a subcategory would allow a third
  // level.
  const mains = tree.filter((r) => !r.sub).map((r) => r.category);
  // A category with subcategories stays at the top: inside another one its subcategories would sit a third
  // level down, where no list shows them.
  const hasChildren = !!form?.id && all.rows.some((c) => c.parentId === form.id);
  // A category cannot be placed inside itself. For a new draft the id is null, which equals no
  // row's id, so all the top-level categories stay on offer.
  const parents = hasChildren ? [] : mains.filter((c) => c.id !== form?.id);
  // Unlike the parents, merge targets come from both levels. The filter uses the selected `type`,
  // which matches the draft because the list that opened it shows that type alone.
  const mergeTargets = all.rows.filter((c) => c.type === type && !c.archived && c.id !== form?.id);

  const add = () => {
    setError('');
    setMerging(false);
    // The sheet has no control for the type, so a new category takes the one selected on the
    // screen at this moment.
    setForm({ id: null, name: '', type, parentId: null, icon: 'category', color: 'cobalt' });
  };

  // Copies the fields instead of keeping the row, so changes stay in the draft until Save and
  // closing the sheet discards them.
  const edit = (c: CategoryRow) => {
    setError('');
    setMerging(false);
    setForm({ id: c.id, name: c.name, type: c.type, parentId: c.parentId, icon: c.icon, color: c.color });
  };

  // Builds on the latest draft, so two quick changes both survive. A null draft stays null, and a
  // late call cannot reopen a closed sheet.
  const patch = (p: Partial<CategoryForm>) => setForm((f) => (f ? { ...f, ...p } : f));

  const save = async () => {
    if (!form) return;
    // A message ends the save before anything is written, and the sheet stays open with the text
    // under the Name field.
    const message = validateCategory(form, all.rows, form.id);
    if (message) {
      setError(message);
      return;
    }
    const input = { name: form.name, type: form.type, parentId: form.parentId, icon: form.icon, color: form.color };
    try {
      if (form.id) await updateCategory(form.id, input);
      else await createCategory(input);
      // Reached only once the write has succeeded. If it rejects, the draft and the sheet stay as
      // they are and the error goes to the log.
      setForm(null);
    } catch (e) {
      logError('Could not save a category', e);
    }
  };

  const archive = () => {
    if (!form?.id) return;
    // Not awaited: the sheet closes at once, and a rejection is caught here so that it does not go
    // unhandled.
    archiveCategory(form.id).catch((e: unknown) => logError('Could not archive a category', e));
    setForm(null);
  };

  const merge = async (intoId: string) => {
    if (!form?.id) return;
    try {
      // Awaited before anything closes, so the confirmation never precedes the result. On failure
      // both `merging` and `form` keep their values and the merge sheet stays open for another
      // choice.
      await mergeCategory(form.id, intoId);
      setMerging(false);
      setForm(null);
      useSnackbar.getState().show({ message: 'Categories merged' });
    } catch (e) {
      logError('Could not merge categories', e);
    }
  };

  return (
    <SettingsPage title="Categories" addLabel="Add category" onAdd={add} testID="categories-screen">
      <SegmentedControl options={TYPE_OPTIONS} value={type} onChange={setType} accessibilityLabel="Category type" />
      {tree.length > 0 ? (
        <Card padded={false}>
          {tree.map((r, i) => (
            <Fragment key={r.category.id}>
              {i > 0 ? <Divider /> : null}
              <View style={r.sub ? { paddingLeft: theme.spacing.xl } : null}>
                <ListRow
                  title={r.category.name}
                  icon={iconOf(r.category)}
                  tone="neutral"
                  chevron
                  testID={`category-${r.category.id}`}
                  onPress={() => edit(r.category)}
                />
              </View>
            </Fragment>
          ))}
        </Card>
      ) : null}
      <Sheet
        visible={form !== null && !merging}
        onClose={() => setForm(null)}
        title={form?.id ? 'Edit category' : 'New category'}
      >
        {form ? (
          <View style={{ gap: theme.spacing.md }}>
            <Field
              label="Name"
              value={form.name}
              maxLength={30}
              error={error || undefined}
              onChangeText={(name) => {
                // The message was about the name as it stood at the last Save, so it goes as soon
                // as that name changes.
                setError('');
                patch({ name });
              }}
            />
            <Label>Inside</Label>
            <ChipRow>
              <Chip label="Top level" selected={form.parentId === null} onPress={() => patch({ parentId: null })} />
              {parents.map((c) => (
                <Chip
                  key={c.id}
                  label={c.name}
                  selected={form.parentId === c.id}
                  onPress={() => patch({ parentId: c.id })}
                />
              ))}
            </ChipRow>
            <Label>Icon</Label>
            <ChipRow>
              {CATEGORY_ICONS.map((name) => {
                // A draft whose icon is null or not in `CATEGORY_ICONS` selects no tile, and it
                // keeps that value until a tile is pressed.
                const on = form.icon === name;
                return (
                  <PressableScale
                    key={name}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: on }}
                    {...webChecked(on)}
                    accessibilityLabel={name.replace(/_/g, ' ')}
                    onPress={() => patch({ icon: name })}
                    style={[
                      styles.tile,
                      {
                        borderRadius: theme.radius.base,
                        backgroundColor: on ? theme.colors.secondaryContainer : theme.colors.surfaceContainer,
                      },
                    ]}
                  >
                    <Icon name={name} size={22} color={on ? 'onSecondaryContainer' : 'onSurfaceVariant'} />
                  </PressableScale>
                );
              })}
            </ChipRow>
            <Label>Color</Label>
            <ChipRow>
              {CATEGORY_COLORS.map((c) => (
                <Chip
                  key={c.value}
                  label={c.label}
                  selected={form.color === c.value}
                  onPress={() => patch({ color: c.value })}
                />
              ))}
            </ChipRow>
            <Button label="Save" block onPress={() => void save()} />
            {form.id ? (
              <>
                <Button label="Merge into another category" variant="outline" block onPress={() => setMerging(true)} />
                <Button label="Archive" variant="destructiveText" block onPress={archive} />
              </>
            ) : null}
          </View>
        ) : null}
      </Sheet>
      <Sheet visible={form !== null && merging} onClose={() => setMerging(false)} title="Merge into…">
        <View style={{ gap: theme.spacing.sm }}>
          <Text variant="bodyMd" color="onSurfaceVariant">
            Every transaction moves to the category you pick, then this one is removed.
          </Text>
          {mergeTargets.map((c) => (
            <ListRow
              key={c.id}
              title={c.name}
              icon={iconOf(c)}
              testID={`merge-${c.id}`}
              onPress={() => void merge(c.id)}
            />
          ))}
        </View>
      </Sheet>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  tile: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
