/*
 * Checks the store's timing without rendering, stopping the fake clock one millisecond before a
 * deadline and then on it. The store and its id counter are module-level and outlive a test, so
 * each test ends with a dismiss before real timers return.
 */
import { useSnackbar } from './store';

/**
 * Reads the state afresh on each call; a state object kept from earlier would not show later
 * changes.
 */
const current = () => useSnackbar.getState().current;

describe('snackbar store', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    useSnackbar.getState().dismiss();
    jest.useRealTimers();
  });

  it('shows a message for 3.5 s, or 6 s with an action', () => {
    useSnackbar.getState().show({ message: 'Transaction saved', actionLabel: 'Undo' });
    jest.advanceTimersByTime(3499);
    expect(current()?.message).toBe('Transaction saved');
    jest.advanceTimersByTime(1);
    expect(current()).toBeNull();

    useSnackbar.getState().show({ message: 'Transaction deleted', onAction: () => undefined });
    jest.advanceTimersByTime(5999);
    expect(current()?.message).toBe('Transaction deleted');
    jest.advanceTimersByTime(1);
    expect(current()).toBeNull();
  });

  it('replaces a message at once, and the old timer never hides the new one', () => {
    const { show } = useSnackbar.getState();
    show({ message: 'first' });
    const firstId = current()!.id;
    jest.advanceTimersByTime(3000);
    show({ message: 'second' });
    // Ids keep counting across tests, so the new one is compared with the first, not with a fixed
    // number.
    expect(current()).toMatchObject({ message: 'second', id: firstId + 1 });
    // Now at 6000 ms, past the first deadline of 3500; the second is due at 3000 + 3500 = 6500.
    jest.advanceTimersByTime(3000);
    expect(current()?.message).toBe('second');
    jest.advanceTimersByTime(500);
    expect(current()).toBeNull();
  });

  it('dismisses at once, and dismissing nothing changes nothing', () => {
    const listener = jest.fn();
    const stop = useSnackbar.subscribe(listener);
    // With `current` already null, `dismiss` skips `set`, so subscribers are not woken.
    useSnackbar.getState().dismiss();
    expect(listener).not.toHaveBeenCalled();
    useSnackbar.getState().show({ message: 'x' });
    useSnackbar.getState().dismiss();
    expect(current()).toBeNull();
    stop();
  });
});
