import { create } from 'zustand';

export interface LockState {
  locked: boolean;
  lock(): void;
  unlock(): void;
}

/** Whether the lock overlay is up: memory only, unlocked when the app starts. */
export const useLock = create<LockState>()((set) => ({
  locked: false,
  lock: () => set({ locked: true }),
  unlock: () => set({ locked: false }),
}));
