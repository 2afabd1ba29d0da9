// A small stand-in for the AI service on 127.0.0.1 for tests: the sign-in redirect, the key exchange with its
// PKCE check, the model list and chat completions that answer from a script.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the next chat request gets. */
export type ChatStep =
  | { message: Record<string, unknown> }
  | { status: number; body?: unknown }
  /** Answers only after this long (beyond a short test time-out). */
  | { delayMs: number; message: Record<string, unknown> }
  /** Drops the connection without an answer. */
  | { drop: true };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface FakeService {
  origin: string;
  apiBase: string;
  /** The `data` list the model list answers with; null answers 503. */
  models: unknown[] | null;
  /** Keys the chat accepts; a request with any other gets 401. */
  keys: Set<string>;
  /** Consumed one per chat request; when empty the model answers "OK". */
  script: ChatStep[];
  requests: RecordedRequest[];
  /** The bodies of the chat requests so far. */
  chats(): Record<string, unknown>[];
  /** Runs the sign-in page as a browser would and gives the code from the redirect. */
  signIn(url: string): Promise<string | null>;
  close(): Promise<void>;
}

export const FAKE_KEY_PREFIX = 'sk-or-fake-';

const base64Url = (buf: Buffer) => buf.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

export function toolModel(id: string): Record<string, unknown> {
  return { id, supported_parameters: ['tools', 'temperature'] };
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

// The web build calls the fake from another origin, as it calls the service.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Title',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...CORS });
  res.end(JSON.stringify(body));
}

export async function startFakeService(): Promise<FakeService> {
  const challenges = new Map<string, string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const service = {
    models: [toolModel('google/gemma-4-31b-it:free')] as unknown[] | null,
    keys: new Set<string>(),
    script: [] as ChatStep[],
    requests: [] as RecordedRequest[],
  };

  const server = createServer(async (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(req);
    service.requests.push({ method: req.method ?? '', path: url.pathname, headers: req.headers, body });
    const route = `${req.method} ${url.pathname}`;

    if (route === 'GET /auth') {
      const callback = url.searchParams.get('callback_url');
      const challenge = url.searchParams.get('code_challenge');
      if (!callback || !challenge || url.searchParams.get('code_challenge_method') !== 'S256') {
        return send(res, 400, { error: { message: 'Bad sign-in request' } });
      }
      const code = randomUUID();
      challenges.set(code, challenge);
      res.writeHead(302, { Location: `${callback}?code=${encodeURIComponent(code)}` });
      return res.end();
    }

    if (route === 'POST /api/v1/auth/keys') {
      const b = (body ?? {}) as Record<string, unknown>;
      const challenge = typeof b.code === 'string' ? challenges.get(b.code) : undefined;
      const verifier = typeof b.code_verifier === 'string' ? b.code_verifier : '';
      const computed = base64Url(createHash('sha256').update(verifier, 'utf8').digest());
      if (challenge === undefined || b.code_challenge_method !== 'S256' || computed !== challenge) {
        return send(res, 403, { error: { message: 'Invalid code or verifier' } });
      }
      challenges.delete(b.code as string);
      const key = FAKE_KEY_PREFIX + randomUUID();
      service.keys.add(key);
      return send(res, 200, { key, user_id: 'user-1' });
    }

    if (route === 'GET /api/v1/models') {
      if (service.models === null) return send(res, 503, { error: { message: 'Unavailable' } });
      return send(res, 200, { data: service.models });
    }

    if (route === 'POST /api/v1/chat/completions') {
      const auth = String(req.headers.authorization ?? '');
      if (!auth.startsWith('Bearer ') || !service.keys.has(auth.slice(7))) {
        return send(res, 401, { error: { message: 'No auth credentials found' } });
      }
      const step = service.script.shift() ?? { message: { role: 'assistant', content: 'OK' } };
      if ('drop' in step) return req.socket.destroy();
      if ('status' in step) return send(res, step.status, step.body ?? {});
      const answer = { id: 'gen-1', choices: [{ index: 0, message: step.message, finish_reason: 'stop' }] };
      if ('delayMs' in step) {
        const t = setTimeout(() => {
          timers.delete(t);
          if (!res.destroyed) send(res, 200, answer);
        }, step.delayMs);
        timers.add(t);
        return;
      }
      return send(res, 200, answer);
    }

    send(res, 404, { error: { message: 'Not found' } });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return Object.assign(service, {
    origin,
    apiBase: `${origin}/api/v1`,
    chats: () =>
      service.requests
        .filter((r) => r.path === '/api/v1/chat/completions')
        .map((r) => r.body as Record<string, unknown>),
    async signIn(signInAddress: string) {
      const res = await fetch(signInAddress, { redirect: 'manual' });
      const location = res.headers.get('location');
      return location ? new URL(location).searchParams.get('code') : null;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  });
}
