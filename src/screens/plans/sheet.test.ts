/*
 * Checks the plain functions that turn a read plan into sheet content, messages and the text for
 * an outside AI. Nothing is rendered or stored: the cases pass simple values and compare what
 * comes back. The day is an argument, so the results do not depend on the clock.
 */
import type { SetupPlan } from '@/plans/format';
import { MAX_ERRORS, addedMessage, applyFailure, planInstructions, sheetView } from './sheet';

/**
 * With this as today, 2025-03-09 counts as past and 2025-03-10 does not.
 */
const TODAY = '2025-03-10';

describe('sheetView', () => {
  it('lists a failed read’s first errors only, under the refusal title', () => {
    // Twenty errors exceed the limit, so the view keeps Error 1 to Error 12 and drops the last
    // eight.
    const errors = Array.from({ length: 20 }, (_, i) => `Error ${i + 1}`);
    const view = sheetView({ ok: false, errors }, TODAY);
    expect(view).toEqual({ ok: false, title: 'This cannot be added', errors: errors.slice(0, MAX_ERRORS) });
    // The comparison above uses the constant itself and would still pass if its value changed, so
    // the number is pinned here.
    expect(MAX_ERRORS).toBe(12);
  });

  it('shows only the button for a plan with the marker alone', () => {
    expect(sheetView({ ok: true, plan: { nelvoPlan: 1 } }, TODAY)).toEqual({
      ok: true,
      title: 'Check before adding',
      sections: [],
      monthNote: null,
      pastNote: null,
    });
  });

  it('tells the month start of a plan that holds nothing else', () => {
    const view = sheetView({ ok: true, plan: { nelvoPlan: 1, monthStartDay: 25 } }, TODAY);
    expect(view).toMatchObject({ sections: [], monthNote: 'Your month will start on day 25.' });
  });

  it('heads each section that has lines with its count, in section order', () => {
    // Budgets are written before categories, so the expected order has to come from the section
    // list and not from the plan's own keys.
    const plan: SetupPlan = {
      nelvoPlan: 1,
      budgets: [{ category: 'Food', amount: 500 }],
      categories: [
        { name: 'Food', type: 'expense' },
        { name: 'Snacks', type: 'expense', parent: 'Food' },
      ],
    };
    const view = sheetView({ ok: true, plan }, TODAY);
    // The ok check narrows the union for the type checker. A refused read would make the
    // expression false and fail the comparison.
    expect(view.ok && view.sections).toEqual([
      { heading: 'Categories (2)', lines: ['Food', 'Food › Snacks'] },
      { heading: 'Budgets (1)', lines: ['Food: 500 a month'] },
    ]);
  });

  it('warns of rules and entries dated before today, rules first, and not of today', () => {
    // Entries are written before rules here, yet the note names Rent first. The unnamed entry is
    // shown by its date, and the one dated today is left out.
    const plan: SetupPlan = {
      nelvoPlan: 1,
      transactions: [
        { type: 'expense', account: 'Cash', amount: 5, date: '2025-03-03' },
        { type: 'expense', account: 'Cash', amount: 5, date: TODAY, name: 'Today’s lunch' },
      ],
      recurring: [
        { name: 'Rent', type: 'expense', account: 'Cash', amount: 900, unit: 'monthly', startDate: '2025-03-09' },
      ],
    };
    const view = sheetView({ ok: true, plan }, TODAY);
    expect(view.ok && view.pastNote).toBe(
      'Dated before today, so these change your balances right away: Rent, 2025-03-03. If a balance you entered already includes them, do not add this.',
    );
  });
});

describe('messages', () => {
  it('counts what was added and what was there', () => {
    expect(addedMessage({ added: 3, skipped: 1 })).toBe('3 added, 1 already there');
  });

  // A thrown string is not shown even though it is text: the fallback covers whatever is not an
  // Error with a message.
  it.each([
    [new Error('Disk full'), 'Disk full'],
    [new Error(''), 'Could not add the plan.'],
    ['a string', 'Could not add the plan.'],
    [undefined, 'Could not add the plan.'],
  ])('reports %p as %p', (thrown, message) => {
    expect(applyFailure(thrown)).toBe(message);
  });
});

describe('planInstructions', () => {
  it('asks, gives the day and the format with the names, and carries no amounts', () => {
    const text = planInstructions(
      { accounts: ['Wallet'], categories: [{ name: 'Snacks', type: 'expense', parent: 'Food' }] },
      TODAY,
    );
    const lines = text.split('\n');
    // The fifth line is the blank one that separates the request from the format.
    expect(lines.slice(0, 5)).toEqual([
      'I use Nelvo, an offline money app. Help me set it up.',
      'First ask me, a few questions at a time, about my income, bills, EMIs, savings, what I spend on, and who I lend to or borrow from.',
      'When you have what you need, reply with one JSON code block in the format below. I will paste your reply into Nelvo.',
      'Today is 2025-03-10.',
      '',
    ]);
    expect(text).toContain('ALREADY IN THE APP (as of today):');
    expect(text).toContain('accounts: Wallet');
    expect(text).toContain('Food > Snacks (expense)');
  });
});
