// Capture sync: moves the native queue into the inbox at start and at every return to the foreground.
import { drainCaptured, setCaptureEnabled, setWidgetStyle, type CapturedMessage } from '@/core/bridge';
import { getSetting } from '@/core/live/settings';
import { logError } from '@/core/log';
import { subscribeAppState } from '@/platform/appState';
import { useSnackbar } from '@/ui/snackbar/store';
import { addToInbox, mendReceivedTimes } from './inbox';

// The native queue gives messages up when drained; one that could not be stored waits here for the next run.
let held: CapturedMessage[] = [];

/** Messages handed over by the queue that are still waiting to be stored. */
export function heldMessages(): readonly CapturedMessage[] {
  return held;
}

/**
 * Adds the held messages and then the queue, one at a time in order, and returns how many were added.
 * A message that fails is held for the next run; the rest of the batch goes on.
 */
export async function syncCaptured(): Promise<number> {
  const batch = held.concat(drainCaptured());
  held = [];
  let added = 0;
  for (const m of batch) {
    try {
      if ((await addToInbox(m.body, m.source, m.receivedAt)) === 'added') added++;
    } catch (error) {
      held.push(m);
      logError('Could not store a captured message', error);
    }
  }
  return added;
}

export function capturedMessageText(added: number): string {
  return added === 1 ? '1 new bank message in your inbox' : `${added} new bank messages in your inbox`;
}

/** One capture run: nothing it meets may stop capture sync or reach the user as an error. */
export async function runCapture(): Promise<number> {
  try {
    const added = await syncCaptured();
    if (added > 0) useSnackbar.getState().show({ message: capturedMessageText(added) });
    return added;
  } catch (error) {
    logError('Capture run failed', error);
    return 0;
  }
}

function guarded(what: string, call: () => void) {
  try {
    call();
  } catch (error) {
    logError(what, error);
  }
}

export function startCaptureSync(): () => void {
  const notif = getSetting('capture_notif');
  const bubble = getSetting('capture_bubble');
  // A native failure here must not keep the app from starting, nor stop the queue from being read.
  guarded('Could not switch SMS capture', () => setCaptureEnabled('sms', false));
  guarded('Could not switch notification capture', () => setCaptureEnabled('notification', notif));
  guarded('Could not switch the bubble', () => setCaptureEnabled('bubble', bubble));
  guarded('Could not send the widget style', () =>
    setWidgetStyle(
      getSetting('widget_color'),
      getSetting('widget_opacity'),
      getSetting('widget_text'),
      getSetting('app_style'),
    ),
  );
  mendReceivedTimes().catch((error: unknown) => logError('Could not mend inbox times', error));
  void runCapture();
  return subscribeAppState((state) => {
    if (state === 'active') void runCapture();
  });
}
