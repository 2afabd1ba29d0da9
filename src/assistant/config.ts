// Where the AI service lives and how long a request may take. Build-time values only; nothing here is a
// setting the user can change. Tests point it at a local fake with `configureAi`.

export interface AiConfig {
  /** The service's web origin: the sign-in page is at /auth, the terms page at /terms. */
  webOrigin: string;
  /** The service's API base; requests go to /models, /auth/keys and /chat/completions under it. */
  apiBase: string;
  /** The HTTPS page the sign-in returns to; it opens the app's `openrouter` route with the code. Empty when the
   * build names none: sign-in codes must only ever go to a page the app's publisher controls. */
  callbackUrl: string;
  /** The app link the callback page opens, so the phone's auth session knows when the sign-in ended. */
  returnUrl: string;
  /** How long one model may take to answer a chat request, sending and reading included. */
  chatTimeoutMs: number;
  /** How many models one chat request tries at most. */
  maxModels: number;
}

const ORIGIN = process.env.EXPO_PUBLIC_OPENROUTER_ORIGIN || 'https://openrouter.ai';

export const DEFAULT_AI_CONFIG: Readonly<AiConfig> = Object.freeze({
  webOrigin: ORIGIN,
  apiBase: `${ORIGIN}/api/v1`,
  callbackUrl: process.env.EXPO_PUBLIC_NELVO_AI_CALLBACK || '',
  returnUrl: 'nelvo://openrouter',
  chatTimeoutMs: 90_000,
  maxModels: 3,
});

let current: AiConfig = { ...DEFAULT_AI_CONFIG };

export function aiConfig(): Readonly<AiConfig> {
  return current;
}

/** Replaces some values (tests, the test build); the rest keep what they had. */
export function configureAi(values: Partial<AiConfig>): void {
  current = { ...current, ...values };
}

export function resetAiConfig(): void {
  current = { ...DEFAULT_AI_CONFIG };
}
