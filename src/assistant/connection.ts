// The connection to the AI service: the PKCE sign-in, the stored key, the free models and one chat request.
import { sha256 } from '@noble/hashes/sha2.js';
import { openSignIn, ownRouteUrl } from '@/platform/browser';
import { randomBytes } from '@/platform/random';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';
import { aiConfig } from './config';
import { requestJson, TimedOut, type HttpReply } from './http';

export const KEY_ITEM = 'nelvo.openrouter.key';
export const VERIFIER_ITEM = 'nelvo.openrouter.verifier';

export const PREFERRED_MODELS = [
  'google/gemma-4-31b-it:free',
  'nvidia/nemotron-3-ultra-550b-a55b:free',
  'google/gemma-4-26b-a4b-it:free',
  'nvidia/nemotron-3.5-lightning:free',
] as const;

export const MESSAGES = {
  noKey: 'Connect OpenRouter first.',
  listFailed: 'Could not reach OpenRouter.',
  noModel: 'OpenRouter has no free model that can do this right now.',
  keyRejected: 'OpenRouter rejected your key. Disconnect and connect again.',
  busy: 'Free limit reached or the models are busy.',
  tooLong: 'The model took too long. Try again.',
  offline: 'Could not reach OpenRouter. Check your internet connection.',
  noAnswer: 'No model answered. Try again in a moment.',
  noVerifier: 'Start again from Connect OpenRouter.',
  refused: 'OpenRouter did not accept the sign-in. Try connecting again.',
  notCompleted: 'Sign-in was not completed.',
  badList: 'OpenRouter sent a model list Nelvo cannot read.',
  noCallback: 'Sign-in is not set up in this build. Paste an OpenRouter key instead.',
} as const;

export class KeyRejected extends Error {
  constructor() {
    super(MESSAGES.keyRejected);
    this.name = 'KeyRejected';
  }
}

// ---- base64url and PKCE ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url of RFC 4648 without padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63];
  }
  return out;
}

/** The S256 challenge of a verifier: SHA-256 over its UTF-8 bytes, base64url. */
export function pkceChallenge(verifier: string): string {
  return base64Url(sha256(new TextEncoder().encode(verifier)));
}

/**
 * Where the sign-in sends its code: the build's HTTPS callback page, else (in the web build) the app's own
 * `openrouter` route on the page's origin, so the sign-in returns straight into the app. None on a phone build
 * without a callback page.
 */
export function callbackUrl(): string | null {
  const configured = aiConfig().callbackUrl;
  return /^https:\/\//.test(configured) ? configured : ownRouteUrl('openrouter');
}

/** The sign-in page with its query parameters, in the service's order. */
export function signInUrl(challenge: string): string {
  const { webOrigin } = aiConfig();
  return (
    `${webOrigin}/auth?callback_url=${encodeURIComponent(callbackUrl() ?? '')}` +
    `&code_challenge=${challenge}&code_challenge_method=S256&key_label=Nelvo`
  );
}

export function termsUrl(): string {
  return `${aiConfig().webOrigin}/terms`;
}

// ---- the key ----

export async function getKey(): Promise<string | null> {
  return getSecureItem(KEY_ITEM);
}

export async function saveKey(key: string): Promise<void> {
  await setSecureItem(KEY_ITEM, key.trim());
}

export async function forgetKey(): Promise<void> {
  await deleteSecureItem(KEY_ITEM);
}

/** Starts a sign-in: a new verifier replaces any earlier one, then the sign-in page opens. */
export async function startConnect(): Promise<void> {
  if (callbackUrl() === null) throw new Error(MESSAGES.noCallback);
  const verifier = base64Url(randomBytes(48));
  await setSecureItem(VERIFIER_ITEM, verifier);
  await openSignIn(signInUrl(pkceChallenge(verifier)), aiConfig().returnUrl);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Exchanges the code the sign-in returned for a key and stores it; the verifier is kept unless it worked. */
export async function finishConnect(code: string): Promise<void> {
  const verifier = await getSecureItem(VERIFIER_ITEM);
  if (!verifier) throw new Error(MESSAGES.noVerifier);
  const reply = await requestJson(`${aiConfig().apiBase}/auth/keys`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    json: { code, code_verifier: verifier, code_challenge_method: 'S256' },
  });
  const key = isObject(reply.body) ? reply.body.key : undefined;
  if (!reply.ok || typeof key !== 'string' || key.trim() === '') throw new Error(MESSAGES.refused);
  await saveKey(key);
  await deleteSecureItem(VERIFIER_ITEM);
}

// ---- models ----

export interface ModelEntry {
  id?: unknown;
  supported_parameters?: unknown;
}

/** The free models that can call tools, preferred ones first, the rest in the service's order. */
export function pickModels(entries: readonly unknown[]): string[] {
  const ids = entries
    .filter(isObject)
    .filter(
      (e) =>
        typeof e.id === 'string' &&
        e.id.endsWith(':free') &&
        Array.isArray(e.supported_parameters) &&
        e.supported_parameters.includes('tools'),
    )
    .map((e) => e.id as string);
  const rank = (id: string) => {
    const i = (PREFERRED_MODELS as readonly string[]).indexOf(id);
    return i < 0 ? PREFERRED_MODELS.length : i;
  };
  return ids
    .map((id, i) => ({ id, i, r: rank(id) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.id);
}

let modelCache: string[] = [];

/** Forgets the model list (tests; the app keeps it for the life of the process). */
export function resetModelCache(): void {
  modelCache = [];
}

async function freeModels(): Promise<string[]> {
  if (modelCache.length > 0) return modelCache;
  const reply = await requestJson(`${aiConfig().apiBase}/models`, { method: 'GET' });
  if (!reply.ok) throw new Error(MESSAGES.listFailed);
  const data = isObject(reply.body) ? reply.body.data : undefined;
  if (!Array.isArray(data)) throw new Error(MESSAGES.badList);
  const picked = pickModels(data);
  if (picked.length > 0) modelCache = picked;
  if (modelCache.length === 0) throw new Error(MESSAGES.noModel);
  return modelCache;
}

// ---- chat ----

export interface ChatResult {
  /** The reply's message object as the service sent it. */
  message: Record<string, unknown>;
  model: string;
}

function errorMessage(body: unknown): string | null {
  if (!isObject(body) || !isObject(body.error)) return null;
  const m = body.error.message;
  return typeof m === 'string' && m !== '' ? m : null;
}

/** One chat request with tools, trying the free models one after another. */
export async function chat(messages: readonly unknown[], tools: readonly unknown[]): Promise<ChatResult> {
  const key = await getKey();
  if (!key) throw new Error(MESSAGES.noKey);
  let last: string = MESSAGES.noAnswer;
  const { apiBase, chatTimeoutMs, maxModels } = aiConfig();
  const models = (await freeModels()).slice(0, maxModels);
  for (const model of models) {
    let reply: HttpReply;
    try {
      reply = await requestJson(`${apiBase}/chat/completions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', 'X-Title': 'Nelvo' },
        json: { model, messages, tools },
        timeoutMs: chatTimeoutMs,
      });
    } catch (error) {
      last = error instanceof TimedOut ? MESSAGES.tooLong : MESSAGES.offline;
      continue;
    }
    if (reply.status === 401) throw new KeyRejected();
    const choices = isObject(reply.body) ? reply.body.choices : undefined;
    const first = Array.isArray(choices) && isObject(choices[0]) ? choices[0].message : undefined;
    if (reply.ok && isObject(first)) return { message: first, model };
    const said = errorMessage(reply.body);
    if (reply.status === 429) last = `${MESSAGES.busy} ${said ?? ''}`.trim();
    else if (said !== null) last = said;
  }
  throw new Error(last);
}
