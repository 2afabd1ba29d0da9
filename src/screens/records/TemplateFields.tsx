/*
 * Draws the controls for a `TemplateForm` and reports each edit to the parent as a complete new
 * form. The chosen type steers the rest: a transfer shows a second account row, the other types
 * show the categories of that type. Nothing is checked here beyond which chips are offered;
 * `readTemplate` does the refusing when the form is read.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import type { CategoryRow } from '@/core/db/schema';
import { useAccountsWithBalance, useCategories } from '@/core/live/hooks';
import { Chip } from '@/ui/chips';
import { Field } from '@/ui/form';
import { useTheme } from '@/ui/theme';
import { own } from '@/ui/words';
import { ChipRow, Label } from './recordKit';
import { TEMPLATE_TYPES, type TemplateForm } from './template';

export interface TemplateFieldsProps {
  value: TemplateForm;
  /** Receives the whole new form after every change. */
  onChange: (form: TemplateForm) => void;
  amountLabel?: string;
}

/** Categories no listed category names as its parent, of one type, in list order. */
export function leafCategories(rows: readonly CategoryRow[], type: string): CategoryRow[] {
  // Parents are collected from the rows of every type before the type filter runs, and empty
  // parent ids are dropped. With Food, Groceries under Food, and Rent, all expenses, the set holds
  // only Food's id and the result is Groceries and Rent.
  const parents = new Set(rows.map((c) => c.parentId).filter((id): id is string => !!id));
  return rows.filter((c) => c.type === type && !parents.has(c.id));
}

/** The form for the entry a bookmark, a recurring rule or an installment plan makes. It holds no state. */
export function TemplateFields({ value, onChange, amountLabel = 'Amount' }: TemplateFieldsProps) {
  const theme = useTheme();
  const { list } = useAccountsWithBalance();
  const categories = useCategories();
  // Hidden accounts get no chip. If the form already holds a hidden account's id, that id stays in
  // the form while no chip shows as selected.
  const visible = useMemo(() => list.filter((a) => !a.hidden), [list]);
  const leaves = useMemo(() => leafCategories(categories.rows, value.type), [categories.rows, value.type]);
  const transfer = value.type === 'transfer';
  // Each patch is laid over the form of the current draw, so fields that must change together
  // belong in one call; a second call before the next draw would start from the old form and drop
  // the first change. The type chips rely on this: they clear the category in the same patch,
  // because the category row then lists another type.
  const set = (patch: Partial<TemplateForm>) => onChange({ ...value, ...patch });

  return (
    <View style={{ gap: theme.spacing.md }}>
      <ChipRow>
        {TEMPLATE_TYPES.map((t) => (
          <Chip
            key={t.value}
            label={t.label}
            selected={value.type === t.value}
            onPress={() => set({ type: t.value, categoryId: null })}
          />
        ))}
      </ChipRow>
      <Field
        label={amountLabel}
        value={value.amount}
        onChangeText={(amount) => set({ amount })}
        placeholder="0.00"
        keyboardType="decimal-pad"
        inputMode="decimal"
      />
      <Label>{transfer ? 'From account' : 'Account'}</Label>
      <ChipRow>
        {visible.map((a) => (
          <Chip
            key={a.id}
            label={own(a.name)}
            selected={a.id === value.accountId}
            onPress={() => set({ accountId: a.id })}
          />
        ))}
      </ChipRow>
      {transfer ? (
        <>
          <Label>To account</Label>
          <ChipRow>
            {visible
              .filter((a) => a.id !== value.accountId)
              .map((a) => (
                <Chip
                  key={a.id}
                  label={own(a.name)}
                  selected={a.id === value.toAccountId}
                  onPress={() => set({ toAccountId: a.id })}
                />
              ))}
          </ChipRow>
        </>
      ) : (
        <>
          <Label>Category</Label>
          <ChipRow>
            {leaves.map((c) => (
              <Chip
                key={c.id}
                label={c.name}
                selected={c.id === value.categoryId}
                onPress={() => set({ categoryId: c.id })}
              />
            ))}
          </ChipRow>
        </>
      )}
      <Field
        label="Title (optional)"
        value={value.merchant}
        onChangeText={(merchant) => set({ merchant })}
        placeholder="e.g. Netflix"
        maxLength={60}
      />
    </View>
  );
}
