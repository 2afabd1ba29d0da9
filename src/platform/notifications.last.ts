// The last tapped response, as a tiny store the hook follows: the Node fake and the browser both keep one.
import { useSyncExternalStore } from 'react';
import type { NotifyResponse } from './notifications.types';

let last: NotifyResponse | null = null;
const listeners = new Set<() => void>();

export function setLast(response: NotifyResponse | null): void {
  last = response;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useLastResponse(): NotifyResponse | null | undefined {
  return useSyncExternalStore(subscribe, () => last);
}
