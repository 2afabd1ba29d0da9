// The snackbar's store: at most one message, hidden after a fixed time. The host that draws it reads `current`.
import { create } from 'zustand';

export interface SnackbarOptions {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

export interface SnackbarMessage extends SnackbarOptions {
  id: number;
}

export interface SnackbarState {
  current: SnackbarMessage | null;
  show(options: SnackbarOptions): void;
  dismiss(): void;
}

export const SNACKBAR_MS = 3500;
export const SNACKBAR_ACTION_MS = 6000;

let lastId = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

function cancelTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export const useSnackbar = create<SnackbarState>()((set, get) => ({
  current: null,
  show(options) {
    cancelTimer();
    const id = ++lastId;
    set({ current: { ...options, id } });
    timer = setTimeout(
      () => {
        // Only the message this timer was started for may be hidden by it.
        if (get().current?.id === id) {
          timer = null;
          set({ current: null });
        }
      },
      options.onAction ? SNACKBAR_ACTION_MS : SNACKBAR_MS,
    );
  },
  dismiss() {
    cancelTimer();
    if (get().current !== null) set({ current: null });
  },
}));
