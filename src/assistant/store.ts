// The assistant's one store: the chat in memory, one turn at a time, and the change that waits for the user.
import { create } from 'zustand';
import { getSetting } from '@/core/live/settings';
import { dayKey } from '@/core/rules/months';
import { planFormat } from '@/plans/format';
import { appNames } from '@/plans/read';
import { chat } from './connection';
import { prepare, TOOLS, type ChangeLine } from './tools';
import { runTurn, systemPrompt, type ChatMessage } from './turn';
import { errorText } from '@/ui/words';

export const REJECTED = 'The user rejected this change. Nothing was done.';
export const CLOSED = 'The chat was closed.';
export const SOMETHING_WRONG = 'Something went wrong.';

export interface PendingChange {
  lines: ChangeLine[];
  destructive: boolean;
  /** Takes the change out of `pending` and ends its turn's wait; only the first decision counts. */
  decide(approved: boolean): void;
}

export interface AssistantState {
  messages: ChatMessage[];
  pending: PendingChange | null;
  busy: boolean;
  error: string | null;
  model: string | null;
  send(text: string): void;
  clear(): void;
}

// Raised by every clear: a turn that started under another number is stale and leaves the store alone.
let generation = 0;

export const useAssistant = create<AssistantState>()((set, get) => ({
  messages: [],
  pending: null,
  busy: false,
  error: null,
  model: null,

  send(text) {
    if (get().busy) return;
    const started = generation;
    const stale = () => generation !== started;
    set((s) => ({ messages: [...s.messages, { role: 'user', content: text }], busy: true, error: null }));
    const history = get().messages;

    const waitForUser = (lines: ChangeLine[], destructive: boolean) =>
      new Promise<boolean>((resolve) => {
        let decided = false;
        const change: PendingChange = {
          lines,
          destructive,
          decide(approved) {
            if (decided) return;
            decided = true;
            if (get().pending === change) set({ pending: null });
            resolve(approved);
          },
        };
        set({ pending: change });
      });

    void (async () => {
      try {
        const system = systemPrompt(
          dayKey(Date.now()),
          getSetting('main_currency'),
          planFormat(await appNames(), 'now'),
        );
        await runTurn(history, system, {
          chat: async (list) => {
            const reply = await chat(list, TOOLS);
            if (!stale()) set({ model: reply.model });
            return reply.message;
          },
          run: async (name, args) => {
            if (stale()) return CLOSED;
            const outcome = await prepare(name, args);
            if ('result' in outcome) return outcome.result;
            // The chat may have been cleared while the call was prepared: no card in the new chat.
            if (stale()) return CLOSED;
            const approved = await waitForUser(outcome.lines, outcome.destructive);
            if (!approved || stale()) return REJECTED;
            return outcome.apply();
          },
          onMessage: (message) => {
            if (!stale()) set((s) => ({ messages: [...s.messages, message] }));
          },
        });
      } catch (error) {
        if (!stale()) set({ error: errorText(error, SOMETHING_WRONG) });
      } finally {
        if (!stale()) set({ busy: false });
      }
    })();
  },

  clear() {
    generation += 1;
    const waiting = get().pending;
    waiting?.decide(false);
    set({ messages: [], pending: null, busy: false, error: null });
  },
}));

/** Back to the state at start, model included (tests). */
export function resetAssistant(): void {
  useAssistant.getState().clear();
  useAssistant.setState({ model: null });
}
