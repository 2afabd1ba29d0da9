/*
 * Drives afterMigrations with fake steps that write their names to a list, so the order of
 * start-up can be read from it.
 */
import { afterMigrations, type StartupSteps } from './sequence';

/**
 * Overrides are spread last and replace the recording step, so a replaced step leaves no name in
 * the list unless it adds one itself.
 */
function steps(over: Partial<StartupSteps> = {}, order: string[] = []): StartupSteps {
  const step = (name: string) => async () => {
    order.push(name);
  };
  return {
    seed: step('seed'),
    loadSettings: step('settings'),
    loadCurrencies: step('currencies'),
    purgeExpired: step('purge'),
    runDueRecurring: step('recurring'),
    checkBalanceTotals: step('totals'),
    checkSearchText: step('search'),
    firstRowsDrawn: step('drawn'),
    resetMonth: () => void order.push('month'),
    // The comma notes the start and then returns the stop function, which notes its own call.
    startLockWatcher: () => (order.push('lock'), () => order.push('stop lock')),
    startCaptureSync: () => (order.push('capture'), () => order.push('stop capture')),
    ...over,
  };
}

describe('start-up after the migrations', () => {
  it('seeds, loads, resets the month, starts the watchers, and checks the totals and search texts, purges and runs recurring rules once rows are drawn', async () => {
    const order: string[] = [];
    let draw = () => {};
    // A promise runs its executor at once, so draw already holds the resolver when it is called
    // below.
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    const stops = await afterMigrations(steps({ firstRowsDrawn: () => drawn }, order));
    // The rows are not drawn yet, so none of the waiting work may show up here.
    expect(order).toEqual(['seed', 'settings', 'currencies', 'month', 'lock', 'capture']);
    draw();
    // A timer fires after the queued promise callbacks, so the whole chain of fake steps has run
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Totals and search go one after the other; the purge and the recurring run start together, in
    // this order.
    expect(order.slice(-4)).toEqual(['totals', 'search', 'purge', 'recurring']);
    stops.forEach((s) => s());
    expect(order.slice(-2)).toEqual(['stop lock', 'stop capture']);
  });

  it.each(['checkBalanceTotals', 'checkSearchText', 'purgeExpired', 'runDueRecurring'] as const)(
    'goes on when %s fails on stored data',
    async (task) => {
      const order: string[] = [];
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      // The default firstRowsDrawn resolves at once, so the failing task runs without a draw.
      await afterMigrations(steps({ [task]: () => Promise.reject(new Error('FOREIGN KEY constraint failed')) }, order));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(order).toContain('capture');
      expect(log).toHaveBeenCalled();
    },
  );

  it.each(['seed', 'loadSettings', 'loadCurrencies'] as const)('stops when %s fails', async (task) => {
    const order: string[] = [];
    await expect(
      afterMigrations(steps({ [task]: () => Promise.reject(new Error('disk I/O error')) }, order)),
    ).rejects.toThrow('disk I/O error');
    // The settings and currencies load side by side, so the other one may still be listed when one
    // fails; the steps after them may not.
    expect(order).not.toContain('month');
    expect(order).not.toContain('lock');
  });
});
