/*
 * Drives the plan sheet with reads and apply functions the test controls, and checks the screen,
 * the callbacks and the snackbar. Promises that the test settles itself hold an apply in its busy
 * state, leaving time to press again or to show another read. Rerendering with a new read or null
 * plays the screen that owns the sheet. The snackbar store is shared, so it is cleared before and
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ApplyResult } from '@/plans/apply';
import type { PlanRead } from '@/plans/format';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { PlanSheet } from './PlanSheet';
import { settle } from '@/testing/render';

/**
 * Used after a press or a settled promise, because the sheet reports and closes only once its
 * awaited apply has come back.
 */
const flush = () => settle(0);
/**
 * Each call makes a new read object. The sheet tells reads apart by identity, so a test that
 * rerenders the same plan has to hold on to one result.
 */
const sound = (plan: object = {}): PlanRead => ({ ok: true, plan: { nelvoPlan: 1, ...plan } });

beforeEach(() => {
  setTestSettings();
  useSnackbar.getState().dismiss();
});
afterEach(() => {
  // Besides the snackbar, the spy on Date.now is undone here, so a frozen clock doesn't reach
  // later tests.
  useSnackbar.getState().dismiss();
  jest.restoreAllMocks();
});

describe('PlanSheet', () => {
  it('is hidden without a read, and shows errors without a button for a failed one', () => {
    const view = renderThemed(<PlanSheet read={null} onClose={jest.fn()} />);
    expect(screen.queryByText('Check before adding')).toBeNull();
    view.rerender(<PlanSheet read={{ ok: false, errors: ['No good.'] }} onClose={jest.fn()} />);
    expect(screen.getByText('This cannot be added')).toBeTruthy();
    expect(screen.getByText('No good.')).toBeTruthy();
    expect(screen.queryByText('Add to Nelvo')).toBeNull();
  });

  it('adds, closes, reports the counts and then calls onDone', async () => {
    // Both callbacks write to one list, and onDone adds the snackbar text it finds at that moment.
    // One comparison thus proves the sequence: close, message, then done.
    const order: string[] = [];
    const apply = jest.fn(async (): Promise<ApplyResult> => ({ added: 0, skipped: 0 }));
    renderThemed(
      <PlanSheet
        read={sound()}
        apply={apply}
        onClose={() => order.push('close')}
        onDone={() => order.push(`done after "${useSnackbar.getState().current?.message}"`)}
      />,
    );
    fireEvent.press(screen.getByText('Add to Nelvo'));
    await flush();
    // The apply function gets the plan itself, without the ok wrapper, and a progress callback.
    expect(apply).toHaveBeenCalledWith({ nelvoPlan: 1 }, expect.any(Function));
    expect(order).toEqual(['close', 'done after "0 added, 0 already there"']);
  });

  it('keeps the sheet open after a failing apply, says why, and can try again', async () => {
    // Filled with the promise's reject once apply runs, so the test decides when the first attempt
    // fails. The second attempt resolves on its own.
    let fail: (e: unknown) => void = () => undefined;
    const apply = jest
      .fn<Promise<ApplyResult>, []>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce({ added: 2, skipped: 1 });
    const onClose = jest.fn();
    renderThemed(<PlanSheet read={sound()} apply={apply} onClose={onClose} />);
    fireEvent.press(screen.getByText('Add to Nelvo'));
    // Busy: a second press starts nothing.
    fireEvent.press(screen.getByText('Add to Nelvo'));
    expect(apply).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('plan-add').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The rejection runs inside act, so the message and the end of the busy state are drawn before
    // the checks.
    await act(async () => fail(new Error('The disk is full.')));
    await flush();
    expect(onClose).not.toHaveBeenCalled();
    expect(useSnackbar.getState().current?.message).toBe('The disk is full.');
    // Pressing again works because the failed attempt removed this read from the set of running
    // ones.
    fireEvent.press(screen.getByText('Add to Nelvo'));
    await flush();
    expect(apply).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useSnackbar.getState().current?.message).toBe('2 added, 1 already there');
  });

  it('an apply that ends after its sheet closed only reports: the newer sheet, its button and onDone stay as they are', async () => {
    let finish: (r: ApplyResult) => void = () => undefined;
    let progress: (done: number, total: number) => void = () => undefined;
    const apply = jest.fn(
      (_plan: unknown, onProgress?: (done: number, total: number) => void) =>
        new Promise<ApplyResult>((resolve) => {
          // Each apply call replaces both handles, so progress and finish belong to the latest
          // run. They must be used for the first plan before the second one is started.
          progress = onProgress ?? progress;
          finish = resolve;
        }),
    );
    const onClose = jest.fn();
    const onDone = jest.fn();
    const a = sound({
      accounts: [
        { name: 'A', kind: 'cash' },
        { name: 'B', kind: 'cash' },
      ],
    });
    const view = renderThemed(<PlanSheet read={a} apply={apply} onClose={onClose} onDone={onDone} />);
    fireEvent.press(screen.getByText('Add to Nelvo'));
    // The total comes from the plan's two accounts, before apply has reported anything.
    expect(screen.getByText('0 of 2 added')).toBeTruthy();
    // The last step is drawn at once: with 2 of 2 done, the wait between redraws no longer
    // applies.
    await act(async () => progress(2, 2));
    expect(screen.getByText('2 of 2 added')).toBeTruthy();

    // Closed while busy, then another plan checked.
    view.rerender(<PlanSheet read={null} apply={apply} onClose={onClose} onDone={onDone} />);
    const b = sound({ accounts: [{ name: 'C', kind: 'cash' }] });
    view.rerender(<PlanSheet read={b} apply={apply} onClose={onClose} onDone={onDone} />);
    // The first apply is still pending here, but its busy state belongs to read a, so the button
    // for read b is free and no progress shows.
    expect(screen.getByTestId('plan-add').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('plan-progress')).toBeNull();

    await act(async () => finish({ added: 2, skipped: 0 }));
    await flush();
    expect(useSnackbar.getState().current?.message).toBe('2 added, 0 already there');
    // The result of the first plan reaches the snackbar, yet read b is now the one shown, so
    // closing it or calling onDone would act on the wrong plan.
    expect(onClose).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('C')).toBeTruthy();

    // The newer sheet still adds as usual.
    fireEvent.press(screen.getByText('Add to Nelvo'));
    // This finish is the one from the second run, whose read is still on screen, so this time the
    // sheet closes and onDone follows.
    await act(async () => finish({ added: 1, skipped: 0 }));
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('judges past dates by the day its screen opened, even after midnight', () => {
    // The sheet is first rendered at 23:59 on March 10 without a read, and that render fixes its
    // day.
    const now = jest.spyOn(Date, 'now').mockReturnValue(new Date(2025, 2, 10, 23, 59).getTime());
    const view = renderThemed(<PlanSheet read={null} onClose={jest.fn()} />);
    // Twenty minutes pass midnight... the clock now says March 11, so a day worked out afresh
    // would put the rule's March 10 start in the past.
    now.mockReturnValue(new Date(2025, 2, 11, 0, 10).getTime());
    const rule = {
      name: 'Rent',
      type: 'expense',
      account: 'Cash',
      amount: 9,
      unit: 'monthly',
      startDate: '2025-03-10',
    };
    view.rerender(<PlanSheet read={sound({ recurring: [rule] })} onClose={jest.fn()} />);
    // The rule is listed under its heading and has no warning, since March 10 is not before the
    // day kept from the first render.
    expect(screen.getByText(/^Repeating \(1\)/)).toBeTruthy();
    expect(screen.queryByText(/^Dated before today/)).toBeNull();
  });
});
