// A timer a test file leaves running (a snackbar's hide, 3.5 to 6 s) keeps its jest worker alive after the
// last test, and jest then kills the worker: "A worker process has failed to exit gracefully". So each file's
// timers are tracked and those still pending are cleared once the file is done.
const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = global.setTimeout;
const realClearTimeout = global.clearTimeout;

global.setTimeout = Object.assign(function setTimeout(
  run: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) {
  const handle = realSetTimeout(
    (...a: unknown[]) => {
      pending.delete(handle);
      run(...a);
    },
    ms,
    ...args,
  );
  pending.add(handle);
  return handle;
}, realSetTimeout) as typeof global.setTimeout;

global.clearTimeout = function clearTimeout(handle?: Parameters<typeof realClearTimeout>[0]) {
  pending.delete(handle as ReturnType<typeof setTimeout>);
  realClearTimeout(handle);
} as typeof global.clearTimeout;

afterAll(() => {
  for (const handle of pending) realClearTimeout(handle);
  pending.clear();
});
