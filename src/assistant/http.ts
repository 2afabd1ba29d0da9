// A thin JSON-over-HTTP client: fetch with an optional time limit that covers sending and reading the reply.

export interface HttpReply {
  status: number;
  ok: boolean;
  /** The body read as JSON; null when it is empty or not JSON. */
  body: unknown;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  json?: unknown;
  timeoutMs?: number;
}

/** Raised when the time limit cancelled the request. */
export class TimedOut extends Error {
  constructor() {
    super('The request took too long.');
    this.name = 'TimedOut';
  }
}

export async function requestJson(url: string, req: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs === undefined
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);
  try {
    const res = await fetch(url, {
      method: req.method,
      headers: req.headers,
      body: req.json === undefined ? undefined : JSON.stringify(req.json),
      signal: controller.signal,
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: res.status, ok: res.status >= 200 && res.status <= 299, body };
  } catch (error) {
    if (timedOut) throw new TimedOut();
    throw error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
