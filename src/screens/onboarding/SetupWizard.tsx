import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useLive } from '@/core/live/useLive';
import { qAccounts } from '@/core/repos/accounts';
import { qAllCategories } from '@/core/repos/categories';
import { currencyList } from '@/core/rules/money';
import { dateChip } from '@/core/rules/months';
import { pickDate } from '@/platform/datePicker';
import { applyPlan, type ApplyProgress } from '@/plans/apply';
import { biometricStatus, finishGuidedSetup, finishSetup, type BiometricStatus } from '@/plans/finish';
import type { CategoryType, PlanRead, SetupPlan } from '@/plans/format';
import { BILL_PRESETS, EXPENSE_GROUPS, INCOME_ITEMS } from '@/plans/presets';
import { appNames, knownNamesOf } from '@/plans/read';
import { PlanSheet } from '@/screens/plans/PlanSheet';
import { Chip } from '@/ui/chips';
import { Button, Card, PressableScale } from '@/ui/controls';
import { datePickerColors, Field, SwitchRow } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar, goBackOrHome } from '@/ui/topbar';
import { useWords } from '@/ui/words';
import {
  MESSAGES,
  NO_NAMES,
  STEP_TITLES,
  WIZARD_KINDS,
  WIZARD_UNITS,
  accountNames,
  addAccountCard,
  addBillCard,
  billPreset,
  budgetLabels,
  checkOwnCategory,
  checkStep,
  offeredItems,
  payAccount,
  reviewPlan,
  startForm,
  wizardSteps,
  type OwnCategory,
  type WizardAccount,
  type WizardBill,
  type WizardForm,
} from './wizard';

const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** The guided setup: on a first run it ends onboarding, later it adds what the ledger lacks. */
export function SetupWizard({ first = false }: { first?: boolean }) {
  const theme = useTheme();
  const steps = useMemo(() => wizardSteps(first), [first]);
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<WizardForm>(() => startForm(first));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [bio, setBio] = useState<BiometricStatus>('no-hardware');
  const [read, setRead] = useState<PlanRead | null>(null);
  const [skipOpen, setSkipOpen] = useState(false);
  const [focusId, setFocusId] = useState<number | null>(null);
  const [newName, setNewName] = useState('');
  const [newType, setNewType] = useState<CategoryType>('expense');
  const [newGroup, setNewGroup] = useState<string | null>(null);
  const scroll = useRef<ScrollView>(null);

  // The ledger only matters on a later run; a first run checks against an empty one.
  const ledgerAccounts = useLive(qAccounts, ['account']);
  const ledgerCategories = useLive(qAllCategories, ['category']);
  const known = useMemo(
    () => (first ? NO_NAMES : knownNamesOf(ledgerAccounts.rows, ledgerCategories.rows)),
    [first, ledgerAccounts.rows, ledgerCategories.rows],
  );

  useEffect(() => {
    if (!first) return;
    let alive = true;
    void biometricStatus().then((s) => alive && setBio(s));
    return () => {
      alive = false;
    };
  }, [first]);

  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const names = accountNames(form, known);
  const pay = payAccount(form, names);
  const id = steps[step];
  const last = step === steps.length - 1;

  /** Every edit of a field or card chip clears the error line. */
  const edit = (change: (f: WizardForm) => WizardForm) => {
    setForm(change);
    setError(null);
  };
  const editAccount = (aid: number, patch: Partial<WizardAccount>) =>
    edit((f) => ({ ...f, accounts: f.accounts.map((a) => (a.id === aid ? { ...a, ...patch } : a)) }));
  const editBill = (bid: number, patch: Partial<WizardBill>) =>
    edit((f) => ({ ...f, bills: f.bills.map((b) => (b.id === bid ? { ...b, ...patch } : b)) }));

  const back = () => {
    if (step === 0) {
      // A first run always returns to the welcome pages, also when a reload left nothing under the wizard.
      if (first) router.dismissTo('/onboarding');
      else goBackOrHome();
      return;
    }
    setError(null);
    setFocusId(null);
    setStep(step - 1);
  };

  const review = async () => {
    try {
      setRead(await reviewPlan(form, first, first ? NO_NAMES : await appNames(), Date.now()));
    } catch (e) {
      setError(errorText(e, 'Could not check the plan.'));
    }
  };

  const next = () => {
    const message = checkStep(id, form, known);
    if (message) {
      setError(message);
      return;
    }
    setError(null);
    setFocusId(null);
    if (last) void review();
    else setStep(step + 1);
  };

  const addCategory = () => {
    const result = checkOwnCategory(form, known, newName, newType, newGroup);
    if ('error' in result) {
      setError(result.error);
      return;
    }
    setForm((f) => ({ ...f, own: [...f.own, result.category] }));
    setNewName('');
    setError(null);
  };

  const removeOwn = (c: OwnCategory) => setForm((f) => ({ ...f, own: f.own.filter((o) => o !== c) }));
  const toggle = (name: string) =>
    setForm((f) => ({ ...f, ticked: f.ticked.includes(name) ? f.ticked.filter((n) => n !== name) : [...f.ticked, name] }));

  const skip = async () => {
    setSkipOpen(false);
    setBusy(true);
    try {
      // The lock stays off here whatever the switch shows: skipping asks for nothing.
      await finishSetup({ currency: form.currency, decimals: form.decimals, accounts: ['cash'], capture: false, biometric: false });
    } catch (e) {
      setError(errorText(e, MESSAGES.skipFailed));
      setBusy(false);
    }
  };

  const pickBillDate = async (bill: WizardBill) => {
    const picked = await pickDate({
      value: bill.date ?? Date.now(),
      mode: 'date',
      minimum: startOfToday(),
      colors: datePickerColors(theme),
    });
    if (picked) editBill(bill.id, { date: picked.getTime() });
  };

  const apply = first
    ? (plan: SetupPlan, onProgress?: ApplyProgress) =>
        finishGuidedSetup(
          plan,
          { currency: form.currency, decimals: form.decimals, biometric: form.biometric, capture: false },
          onProgress,
        )
    : (plan: SetupPlan, onProgress?: ApplyProgress) => applyPlan(plan, { onProgress });

  const gap = { gap: theme.spacing.md };
  const chips = (children: ReactNode) => <View style={[styles.chips, { gap: theme.spacing.sm }]}>{children}</View>;
  const caption = (text: string) => (
    <Text variant="labelSm" color="onSurfaceVariant">
      {text}
    </Text>
  );

  const currencyStep = () => (
    <>
      <Card style={gap}>
        <Text>The currency you use every day</Text>
        {chips(
          currencyList().map((c) => (
            <Chip
              key={c.code}
              label={`${c.symbol} ${c.code}`}
              selected={form.currency === c.code}
              onPress={() => setForm((f) => ({ ...f, currency: c.code, decimals: c.decimals }))}
            />
          )),
        )}
        {caption('Decimal places')}
        {chips(
          [2, 0, 3].map((d) => (
            <Chip key={d} label={String(d)} selected={form.decimals === d} onPress={() => setForm((f) => ({ ...f, decimals: d }))} />
          )),
        )}
      </Card>
      {bio === 'available' ? (
        <Card padded={false}>
          <SwitchRow
            title="Biometric lock"
            description="Fingerprint or face to open Nelvo."
            value={form.biometric}
            onValueChange={(v) => setForm((f) => ({ ...f, biometric: v }))}
          />
        </Card>
      ) : null}
    </>
  );

  const ownChip = (c: OwnCategory) => <Chip key={`own-${c.type}-${c.name}`} label={`${c.name} ✕`} selected onPress={() => removeOwn(c)} />;

  const categoriesStep = () => {
    const loose = form.own.filter((c) => c.type === 'expense' && c.group === undefined);
    const income = offeredItems(INCOME_ITEMS, 'income', known);
    const ownIncome = form.own.filter((c) => c.type === 'income');
    return (
      <>
        <Text color="onSurfaceVariant">
          {first
            ? 'Expense is money you spend, income is money you earn. Tick what you use.'
            : 'Tick what to add. What you already have is not listed.'}
        </Text>
        {EXPENSE_GROUPS.map((g) => {
          const items = offeredItems(g.items, 'expense', known);
          const own = form.own.filter((c) => c.type === 'expense' && c.group === g.title);
          if (items.length === 0 && own.length === 0) return null;
          return (
            <View key={g.title} style={{ gap: theme.spacing.sm }}>
              {caption(`Expense · ${g.title}`)}
              {chips([
                ...items.map((i) => (
                  <Chip key={i.name} label={i.name} selected={form.ticked.includes(i.name)} onPress={() => toggle(i.name)} />
                )),
                ...own.map(ownChip),
              ])}
            </View>
          );
        })}
        {loose.length > 0 ? (
          <View style={{ gap: theme.spacing.sm }}>
            {caption('Expense · your own')}
            {chips(loose.map(ownChip))}
          </View>
        ) : null}
        {income.length > 0 || ownIncome.length > 0 ? (
          <View style={{ gap: theme.spacing.sm }}>
            {caption('Income')}
            {chips([
              ...income.map((i) => (
                <Chip key={i.name} label={i.name} selected={form.ticked.includes(i.name)} onPress={() => toggle(i.name)} />
              )),
              ...ownIncome.map(ownChip),
            ])}
          </View>
        ) : null}
        <Card style={gap}>
          <Field
            testID="wizard-new-category"
            label="Add your own category"
            value={newName}
            maxLength={30}
            onChangeText={(t) => {
              setNewName(t);
              setError(null);
            }}
          />
          {chips(
            (['expense', 'income'] as const).map((t) => (
              <Chip key={t} label={t === 'expense' ? 'Expense' : 'Income'} selected={newType === t} onPress={() => setNewType(t)} />
            )),
          )}
          {newType === 'expense' ? (
            <>
              {caption('Put it in')}
              {chips([
                <Chip key="none" label="On its own" selected={newGroup === null} onPress={() => setNewGroup(null)} />,
                ...EXPENSE_GROUPS.map((g) => (
                  <Chip key={g.title} label={g.title} selected={newGroup === g.title} onPress={() => setNewGroup(g.title)} />
                )),
              ])}
            </>
          ) : null}
          <Button label="Add category" icon="add" variant="secondary" onPress={addCategory} />
        </Card>
      </>
    );
  };

  const accountsStep = () => (
    <>
      <Text color="onSurfaceVariant">
        Where your money is, and what each holds today. Add a person for money you lend or borrow.
      </Text>
      {!first && known.accounts.length > 0 ? (
        <Text color="onSurfaceVariant">{`You already have: ${known.accounts.join(', ')}`}</Text>
      ) : null}
      {form.accounts.map((a) => (
        <Card key={a.id} style={gap} testID={`wizard-account-${a.id}`}>
          <Field
            label="Account name"
            value={a.name}
            maxLength={30}
            autoFocus={focusId === a.id}
            onChangeText={(name) => editAccount(a.id, { name })}
          />
          {chips(
            WIZARD_KINDS.map((k) => (
              <Chip key={k.id} label={k.label} selected={a.kind === k.id} onPress={() => editAccount(a.id, { kind: k.id })} />
            )),
          )}
          <Field
            label={a.kind === 'credit' ? 'Amount you owe now' : 'Balance today'}
            value={a.balance}
            keyboardType="numbers-and-punctuation"
            helper={a.kind === 'loan' ? 'Plus: they owe you. Minus: you owe them.' : undefined}
            onChangeText={(balance) => editAccount(a.id, { balance })}
          />
          {a.kind === 'credit' ? (
            <View style={[styles.row, { gap: theme.spacing.md }]}>
              <View style={styles.half}>
                <Field
                  label="Statement day"
                  value={a.statementDay}
                  keyboardType="number-pad"
                  onChangeText={(statementDay) => editAccount(a.id, { statementDay })}
                />
              </View>
              <View style={styles.half}>
                <Field
                  label="Payment day"
                  value={a.paymentDay}
                  keyboardType="number-pad"
                  onChangeText={(paymentDay) => editAccount(a.id, { paymentDay })}
                />
              </View>
            </View>
          ) : null}
          <Button
            label="Remove"
            variant="destructiveText"
            onPress={() => edit((f) => ({ ...f, accounts: f.accounts.filter((x) => x.id !== a.id) }))}
          />
        </Card>
      ))}
      {caption('Add an account')}
      {chips(
        WIZARD_KINDS.map((k) => (
          <Chip
            key={k.id}
            label={`+ ${k.label}`}
            onPress={() => {
              setFocusId(form.nextId);
              edit((f) => addAccountCard(f, k.id));
            }}
          />
        )),
      )}
    </>
  );

  const incomeStep = () => (
    <Card style={gap}>
      <Text>Which account receives your salary and pays your bills?</Text>
      {chips(
        names.map((n) => (
          <Chip key={n} label={n} selected={n === pay} onPress={() => setForm((f) => ({ ...f, payChoice: n }))} />
        )),
      )}
      <Field
        label="Salary amount"
        value={form.salaryAmount}
        keyboardType="decimal-pad"
        helper="Leave empty if you have none."
        onChangeText={(salaryAmount) => edit((f) => ({ ...f, salaryAmount }))}
      />
      <Field
        label="Day of the month it usually arrives"
        value={form.salaryDay}
        keyboardType="number-pad"
        onChangeText={(salaryDay) => edit((f) => ({ ...f, salaryDay }))}
      />
      <SwitchRow
        title="Same date every month"
        description="Off: you add it with one tap when it arrives."
        value={form.fixedDate}
        onValueChange={(fixedDate) => setForm((f) => ({ ...f, fixedDate }))}
      />
      <SwitchRow
        title="Start my month on payday"
        description="Off: months run from the 1st to the last day."
        value={form.monthFromPayday}
        onValueChange={(monthFromPayday) => setForm((f) => ({ ...f, monthFromPayday }))}
      />
    </Card>
  );

  const billCard = (b: WizardBill) => {
    const preset = billPreset(b.kind);
    const unit = WIZARD_UNITS.find((u) => u.id === b.unit) ?? WIZARD_UNITS[1];
    return (
      <Card key={b.id} style={gap} testID={`wizard-bill-${b.id}`}>
        <Field
          label={`${preset.label}: name`}
          value={b.name}
          maxLength={30}
          placeholder={b.kind === 'emi' ? 'Bike EMI' : preset.label}
          autoFocus={focusId === b.id}
          onChangeText={(name) => editBill(b.id, { name })}
        />
        <Field
          label="Amount"
          value={b.amount}
          keyboardType="decimal-pad"
          helper="Leave empty if it changes every time."
          onChangeText={(amount) => editBill(b.id, { amount })}
        />
        {caption('Paid from')}
        {chips(
          names.map((n) => (
            <Chip key={n} label={n} selected={n === b.account} onPress={() => editBill(b.id, { account: n })} />
          )),
        )}
        {caption('Repeats')}
        {chips(
          WIZARD_UNITS.map((u) => (
            <Chip key={u.id} label={u.label} selected={b.unit === u.id} onPress={() => editBill(b.id, { unit: u.id })} />
          )),
        )}
        <Field
          label={`Every how many ${unit.plural}`}
          value={b.every}
          keyboardType="number-pad"
          onChangeText={(every) => editBill(b.id, { every })}
        />
        {b.unit === 'monthly' ? (
          <Field
            label="Due on day of the month"
            value={b.day}
            keyboardType="number-pad"
            onChangeText={(day) => editBill(b.id, { day })}
          />
        ) : (
          <View style={{ gap: theme.spacing.xs }}>
            {caption('Next payment')}
            <Button
              label={b.date !== null ? dateChip(b.date) : 'Pick a date'}
              icon="event"
              variant="outline"
              onPress={() => void pickBillDate(b)}
            />
          </View>
        )}
        {b.kind === 'emi' ? (
          <Field
            label="Payments left"
            value={b.times}
            keyboardType="number-pad"
            onChangeText={(times) => editBill(b.id, { times })}
          />
        ) : null}
        <Button
          label="Remove"
          variant="destructiveText"
          onPress={() => edit((f) => ({ ...f, bills: f.bills.filter((x) => x.id !== b.id) }))}
        />
      </Card>
    );
  };

  const paymentsStep = () => (
    <>
      <Text color="onSurfaceVariant">Rules for payments that repeat. Nelvo records them on their dates.</Text>
      {form.bills.map(billCard)}
      {caption('Add a payment')}
      {chips(
        BILL_PRESETS.map((p) => (
          <Chip
            key={p.id}
            label={`+ ${p.label}`}
            onPress={() => {
              const added = addBillCard(form, p.id, pay);
              if (added === form) return;
              setFocusId(form.nextId);
              edit(() => added);
            }}
          />
        )),
      )}
    </>
  );

  const budgetsStep = () => {
    const labels = budgetLabels(form);
    return (
      <Card style={gap}>
        <Text>A monthly limit for each, or leave empty</Text>
        {labels.length === 0 ? <Text color="onSurfaceVariant">No expense categories picked.</Text> : null}
        {labels.map((l) => (
          <Field
            key={l}
            label={l}
            value={form.budgets[l] ?? ''}
            keyboardType="decimal-pad"
            onChangeText={(t) => edit((f) => ({ ...f, budgets: { ...f.budgets, [l]: t } }))}
          />
        ))}
      </Card>
    );
  };

  const body = {
    currency: currencyStep,
    categories: categoriesStep,
    accounts: accountsStep,
    income: incomeStep,
    payments: paymentsStep,
    budgets: budgetsStep,
  }[id];

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, theme.page]}
      testID="setup-wizard"
    >
      <TopBar
        title={first ? 'Set up Nelvo' : 'Setup guide'}
        onBack={back}
        right={first ? <SkipLink onPress={() => setSkipOpen(true)} /> : undefined}
      />
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}
      >
        <View style={{ gap: theme.spacing.xs }}>
          <Text variant="labelSm" color="onSurfaceVariant" testID="wizard-step">
            {`Step ${step + 1} of ${steps.length}`}
          </Text>
          <Text variant="titleLg" accessibilityRole="header">
            {STEP_TITLES[id]}
          </Text>
        </View>
        {body()}
        {error ? (
          <Text color="expense" testID="wizard-error" aria-live="polite">
            {error}
          </Text>
        ) : null}
        <Button testID="wizard-next" label={last ? 'Review' : 'Next'} block loading={busy} onPress={next} />
      </ScrollView>
      {first ? (
        <Sheet visible={skipOpen} onClose={() => setSkipOpen(false)} title="Skip setup?">
          <View style={gap}>
            <Text color="onSurfaceVariant">
              Not recommended. You get one cash account and basic categories, and set up the rest yourself. The Setup
              guide stays under More.
            </Text>
            <Button label="Continue setup" variant="secondary" block onPress={() => setSkipOpen(false)} />
            <Button label="Skip anyway" variant="outline" block onPress={() => void skip()} />
          </View>
        </Sheet>
      ) : null}
      <PlanSheet
        read={read}
        onClose={() => setRead(null)}
        apply={apply}
        onDone={first ? undefined : () => router.replace('/accounts')}
      />
    </KeyboardAvoidingView>
  );
}

function SkipLink({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const words = useWords();
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={words('Skip setup, not recommended')}
      style={{ paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.sm }}
    >
      <Text variant="labelLg" color="onSurfaceVariant">
        Skip
      </Text>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
