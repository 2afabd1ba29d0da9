/*
 * Lets the user tick preset categories and add their own, grouped under the same headings. The
 * form holds the ticked names and the finished own categories, while the draft holds the one still
 * being typed in the bottom card. Taps and typing go out through dispatch, and the chips are
 * worked out again from the props on each render. The names already in use narrow the presets
 * through offeredItems.
 */
import { View } from 'react-native';
import type { KnownNames } from '@/plans/format';
import { EXPENSE_GROUPS, INCOME_ITEMS, type PresetItem } from '@/plans/presets';
import { Chip } from '@/ui/chips';
import { Button, Card } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { offeredItems, type OwnCategory } from '../wizardForm';
import type { CategoryDraft } from '../wizardState';
import { Caption, ChipRow, type StepProps } from './stepKit';

interface Props extends StepProps {
  /**
   * Here it only chooses the opening sentence; the narrowing by known happens either way.
   */
  first: boolean;
  known: KnownNames;
  /**
   * Kept by the caller, so the unfinished name and its place come in as props like the form does.
   */
  draft: CategoryDraft;
}

/** The preset categories to tick, by group, and the user's own, with the card that adds one. */
export function CategoriesStep({ form, dispatch, first, known, draft }: Props) {
  const theme = useTheme();
  const group = { gap: theme.spacing.sm };
  // Expense categories without a group get a section of their own further down, as the group loop
  // below would not match them. A finished category marks this with undefined, while the draft
  // uses null.
  const loose = form.own.filter((c) => c.type === 'expense' && c.group === undefined);
  const income = offeredItems(INCOME_ITEMS, 'income', known);
  const ownIncome = form.own.filter((c) => c.type === 'income');
  // An own category has no unticked state: its chip is shown as selected and a tap removes it. The
  // key carries a prefix and the type, so it cannot clash with a preset of the same name in the
  // same row.
  const ownChip = (c: OwnCategory) => (
    <Chip
      key={`own-${c.type}-${c.name}`}
      label={`${c.name} ✕`}
      selected
      onPress={() => dispatch({ type: 'removeOwn', category: c })}
    />
  );
  /** The presets still offered, to tick, then the user's own of the same place. */
  const offered = (items: readonly PresetItem[], own: OwnCategory[]) => [
    ...items.map((i) => (
      <Chip
        key={i.name}
        label={i.name}
        selected={form.ticked.includes(i.name)}
        onPress={() => dispatch({ type: 'tick', name: i.name })}
      />
    )),
    ...own.map(ownChip),
  ];
  // The group choice shows only while the draft is an expense, because income has no groups here.
  // "Add category" sends known along with the action but not the name, which is already in the
  // draft.
  return (
    <>
      <Text color="onSurfaceVariant">
        {first
          ? 'Expense is money you spend, income is money you earn. Tick what you use.'
          : 'Tick what to add. What you already have is not listed.'}
      </Text>
      {EXPENSE_GROUPS.map((g) => {
        const items = offeredItems(g.items, 'expense', known);
        // Matched by exact title. The draft card offers just these titles or none, so what it adds
        // has a section to appear in.
        const own = form.own.filter((c) => c.type === 'expense' && c.group === g.title);
        // A group with nothing to show loses its caption too. If no presets are left but the user
        // added one category to the group, it stays with that single chip.
        if (items.length === 0 && own.length === 0) return null;
        return (
          <View key={g.title} style={group}>
            <Caption>{`Expense · ${g.title}`}</Caption>
            <ChipRow>{offered(items, own)}</ChipRow>
          </View>
        );
      })}
      {loose.length > 0 ? (
        <View style={group}>
          <Caption>Expense · your own</Caption>
          <ChipRow>{loose.map(ownChip)}</ChipRow>
        </View>
      ) : null}
      {income.length > 0 || ownIncome.length > 0 ? (
        <View style={group}>
          <Caption>Income</Caption>
          <ChipRow>{offered(income, ownIncome)}</ChipRow>
        </View>
      ) : null}
      <Card style={{ gap: theme.spacing.md }}>
        <Field
          testID="wizard-new-category"
          label="Add your own category"
          value={draft.name}
          maxLength={30}
          onChangeText={(name) => dispatch({ type: 'draftName', name })}
        />
        <ChipRow>
          {(['expense', 'income'] as const).map((t) => (
            <Chip
              key={t}
              label={t === 'expense' ? 'Expense' : 'Income'}
              selected={draft.type === t}
              onPress={() => dispatch({ type: 'draftPlace', patch: { type: t } })}
            />
          ))}
        </ChipRow>
        {draft.type === 'expense' ? (
          <>
            <Caption>Put it in</Caption>
            <ChipRow>
              {[
                <Chip
                  key="none"
                  label="On its own"
                  selected={draft.group === null}
                  onPress={() => dispatch({ type: 'draftPlace', patch: { group: null } })}
                />,
                ...EXPENSE_GROUPS.map((g) => (
                  <Chip
                    key={g.title}
                    label={g.title}
                    selected={draft.group === g.title}
                    onPress={() => dispatch({ type: 'draftPlace', patch: { group: g.title } })}
                  />
                )),
              ]}
            </ChipRow>
          </>
        ) : null}
        <Button
          label="Add category"
          icon="add"
          variant="secondary"
          onPress={() => dispatch({ type: 'addOwn', known })}
        />
      </Card>
    </>
  );
}
