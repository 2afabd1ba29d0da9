/*
 * Walks through the setup steps over one reducer state and turns the answers into a plan. Next
 * checks the current step before moving on; on the last step it also builds the plan, and the
 * result opens the plan sheet. The component writes to the ledger and settings only when that
 * sheet applies the plan or when the user skips. A first run checks against an empty ledger and
 * ends onboarding, while a later run checks against the names already in use and adds only the
 * plan.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useAccounts, useAllCategories } from '@/core/live/hooks';
import { applyPlan, type ApplyProgress } from '@/plans/apply';
import { biometricStatus, finishGuidedSetup, finishSetup, type BiometricStatus } from '@/plans/finish';
import type { PlanRead, SetupPlan } from '@/plans/format';
import { appNames, knownNamesOf } from '@/plans/read';
import { PlanSheet } from '@/screens/plans/PlanSheet';
import { Button, PressableScale } from '@/ui/controls';
import { Sheet } from '@/ui/sheet';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar, goBackOrHome } from '@/ui/topbar';
import { errorText, useWords } from '@/ui/words';
import { AccountsStep } from './steps/AccountsStep';
import { BudgetsStep } from './steps/BudgetsStep';
import { CategoriesStep } from './steps/CategoriesStep';
import { CurrencyStep } from './steps/CurrencyStep';
import { IncomeStep } from './steps/IncomeStep';
import { PaymentsStep } from './steps/PaymentsStep';
import {
  MESSAGES,
  NO_NAMES,
  STEP_TITLES,
  accountNames,
  checkStep,
  payAccount,
  reviewPlan,
  wizardSteps,
} from './wizardForm';
import { startState, wizardReducer } from './wizardState';

/** The guided setup: on a first run it ends onboarding, later it adds what the ledger lacks. */
export function SetupWizard({ first = false }: { first?: boolean }) {
  const theme = useTheme();
  const steps = useMemo(() => wizardSteps(first), [first]);
  // startState runs once, with `first` as its argument; a later change of `first` would not start
  // the form over.
  const [state, dispatch] = useReducer(wizardReducer, first, startState);
  const [busy, setBusy] = useState(false);
  // Starts as 'no-hardware', so the lock is not offered until the phone has answered.
  const [bio, setBio] = useState<BiometricStatus>('no-hardware');
  // Null until a review has finished, and again once the sheet closes. A plan that can't be added
  // is also kept here, for the sheet to show why.
  const [read, setRead] = useState<PlanRead | null>(null);
  const [skipOpen, setSkipOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const { step, form, error } = state;

  // The ledger only matters on a later run; a first run checks against an empty one.
  const ledgerAccounts = useAccounts();
  // Both hooks run on a first run too, because hooks may not be called conditionally; `known` then
  // ignores their rows.
  const ledgerCategories = useAllCategories();
  const known = useMemo(
    () => (first ? NO_NAMES : knownNamesOf(ledgerAccounts.rows, ledgerCategories.rows)),
    [first, ledgerAccounts.rows, ledgerCategories.rows],
  );

  useEffect(() => {
    if (!first) return;
    // The status can arrive after the wizard is gone; the flag, cleared in the cleanup, drops it
    // then.
    let alive = true;
    void biometricStatus().then((s) => alive && setBio(s));
    return () => {
      alive = false;
    };
  }, [first]);

  // The steps share one ScrollView, which would otherwise keep the offset of the step before, and
  // a short step could open scrolled down.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  // Worked out on each render, so the income and payments steps follow edits to the accounts. The
  // paying account is chosen from these names, so they come first.
  const names = accountNames(form, known);
  const pay = payAccount(form, names);
  // Picks the title, the check and the body of the step; `step` must stay within `steps`.
  const id = steps[step];
  const last = step === steps.length - 1;

  const back = () => {
    // A first run always returns to the welcome pages, also when a reload left nothing under the wizard.
    if (step === 0) {
      if (first) router.dismissTo('/onboarding');
      else goBackOrHome();
      return;
    }
    dispatch({ type: 'back' });
  };

  // Reads the names anew with appNames() instead of using the rendered `known`. A plan that is
  // refused still goes to the sheet; only a thrown error ends up in the error line under the step.
  const review = async () => {
    try {
      setRead(await reviewPlan(form, first, first ? NO_NAMES : await appNames(), Date.now()));
    } catch (e) {
      dispatch({ type: 'fail', error: errorText(e, 'Could not check the plan.') });
    }
  };

  // The check comes first, and a message leaves the step as it is.
  const next = () => {
    const message = checkStep(id, form, known);
    if (message) {
      dispatch({ type: 'fail', error: message });
      return;
    }
    // The count tells the reducer where the steps end. Moving past step 6 of 6 would make
    // steps[step] undefined and leave no body to call.
    dispatch({ type: 'next', count: steps.length });
    // `last` belongs to the render in which the button was pressed, so going from step 5 to step 6
    // does not start the review; the next press does.
    if (last) void review();
  };

  // Keeps the currency and decimals chosen so far but drops the other answers for a single cash
  // account. The sheet closes first, so an error on the page is not hidden behind it.
  const skip = async () => {
    setSkipOpen(false);
    setBusy(true);
    try {
      // The lock stays off here whatever the switch shows: skipping asks for nothing.
      await finishSetup({
        currency: form.currency,
        decimals: form.decimals,
        accounts: ['cash'],
        capture: false,
        biometric: false,
      });
    } catch (e) {
      dispatch({ type: 'fail', error: errorText(e, MESSAGES.skipFailed) });
      // Only a failure ends the busy state, so that the user can try again.
      setBusy(false);
    }
  };

  // Both branches take the same arguments, so the plan sheet doesn't need to know which run it
  // serves. The first also passes the currency, decimals and lock choice, which are not in the
  // plan; the other passes the plan alone.
  const apply = first
    ? (plan: SetupPlan, onProgress?: ApplyProgress) =>
        finishGuidedSetup(
          plan,
          { currency: form.currency, decimals: form.decimals, biometric: form.biometric, capture: false },
          onProgress,
        )
    : (plan: SetupPlan, onProgress?: ApplyProgress) => applyPlan(plan, { onProgress });

  const shown = { form, dispatch };
  // Holds functions, so only the current step's element is built. They are called as body() and
  // not rendered as components: they are new on each render, and React would take each for a new
  // component type and remount the step, losing the input focus. A new step id needs an entry
  // here.
  const body = {
    // Any status other than 'available' counts as no biometric lock.
    currency: () => <CurrencyStep {...shown} biometric={bio === 'available'} />,
    categories: () => <CategoriesStep {...shown} first={first} known={known} draft={state.draft} />,
    accounts: () => <AccountsStep {...shown} first={first} known={known} focusId={state.focusId} />,
    income: () => <IncomeStep {...shown} names={names} pay={pay} />,
    payments: () => <PaymentsStep {...shown} names={names} pay={pay} focusId={state.focusId} />,
    budgets: () => <BudgetsStep {...shown} />,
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
          <View style={{ gap: theme.spacing.md }}>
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

/**
 * The visible text is just "Skip", so the accessibility label carries the warning, put through
 * words() for the word style. A press only opens the sheet; nothing is skipped until "Skip anyway"
 * is chosen there.
 */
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
});
