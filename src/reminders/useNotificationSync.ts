// Keeps the planned notifications in step with the ledger while the app group is shown, and opens the
// route of a tapped notification.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { qAccounts } from '@/core/repos/accounts';
import { qBudgets } from '@/core/repos/budgets';
import { qRecurring } from '@/core/repos/recurringRules';
import { qRecentSignal, qSettingRows } from '@/core/repos/reminderReads';
import { useLastResponse } from '@/platform/notifications';
import { RESYNC_DELAY_MS, WATCH_WINDOW_MS } from './rules';
import { syncNotifications } from './sync';

/** `active` false holds off every read and run: start-up sets it once the first rows are drawn. */
export function useNotificationSync(active = true): void {
  // Fixed for as long as the hook runs, so the watched range never moves under the live query.
  const [windowStart] = useState(() => Date.now() - WATCH_WINDOW_MS);
  const accounts = useLive(() => (active ? qAccounts() : []), [active]);
  const budgets = useLive(() => (active ? qBudgets() : []), [active]);
  const rules = useLive(() => (active ? qRecurring() : []), [active]);
  // Only a signal that the watched entries changed: one summed row, not the rows of a hundred days.
  const recent = useLive(() => (active ? qRecentSignal(windowStart) : []), [windowStart, active]);
  // The run reads the settings too (the month start day, the budget threshold…): a write to any plans again.
  const settings = useLive(() => (active ? qSettingRows() : []), [active]);
  const lockEnabled = useSetting('lock_enabled');
  const privacy = useSetting('privacy_blur');
  const style = useSetting('app_style');

  // Every fresh list of rows restarts the wait, so a burst of writes makes one run 1.5 s after the last.
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => void syncNotifications(), RESYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [active, accounts.rows, budgets.rows, rules.rows, recent.rows, settings.rows, lockEnabled, privacy, style]);

  const response = useLastResponse();
  const handled = useRef('');
  useEffect(() => {
    if (!response) return;
    const url = response.data.url;
    if (typeof url !== 'string') return;
    const key = `${response.id}|${response.date}`;
    if (key === handled.current) return;
    handled.current = key;
    router.push(url as Parameters<typeof router.push>[0]);
  }, [response]);
}
