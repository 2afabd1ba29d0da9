/*
 * Runs the connection code against a fake AI service over local HTTP, from the key sign-in through
 * the stored key and the choice of models to the chat request. Sign-in tests take the address that
 * `startConnect` opened from `browserRecorder`, let `fake.signIn` turn it into a code and pass
 * that to `finishConnect`. Chat tests queue answers in `fake.script`, then read back what was
 * sent. One service instance serves all the tests, so its state, the two platform fakes, the model
 * cache and the configuration are reset before each.
 */
import { browserRecorder } from '@/platform/browser';
import { secureStoreFake } from '@/platform/secureStore';
import { configureAi, resetAiConfig } from './config';
import {
  base64Url,
  chat,
  finishConnect,
  forgetKey,
  getKey,
  KEY_ITEM,
  KeyRejected,
  MESSAGES,
  pickModels,
  pkceChallenge,
  resetModelCache,
  saveKey,
  signInUrl,
  startConnect,
  VERIFIER_ITEM,
} from './connection';
import { startFakeService, toolModel, type FakeService } from './testing/fakeService';
import { withNodeFetch } from './testing/nodeFetch';

withNodeFetch();

let fake: FakeService;

beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(() => fake.close());

beforeEach(() => {
  secureStoreFake.reset();
  browserRecorder.reset();
  resetModelCache();
  // The reset has to come first: `configureAi` merges into the current values, so a
  // `chatTimeoutMs` of 150 set by one test would otherwise stay in force for the next.
  resetAiConfig();
  configureAi({ webOrigin: fake.origin, apiBase: fake.apiBase, callbackUrl: 'https://example.test/callback' });
  fake.requests.length = 0;
  fake.script.length = 0;
  fake.models = [toolModel('google/gemma-4-31b-it:free')];
  fake.keys.clear();
});

/**
 * A scripted step in which the model answers normally. Other steps carry a status with a body, a
 * delay or a dropped connection.
 */
const reply = (content: string) => ({ message: { role: 'assistant', content } });

describe('base64Url and PKCE', () => {
  // The rows cover both URL-specific characters and the leftover bits. 0xff gives the six-bit
  // groups 63 and 48, hence `_w`; 0xfb 0xff gives 62, 63 and 60, hence `-_8`. No padding is
  // written.
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0x66, 0x6f, 0x6f, 0x62], 'Zm9vYg'],
  ])('encodes %j as %s', (bytes, text) => {
    expect(base64Url(new Uint8Array(bytes))).toBe(text);
  });

  // Lengths 0 to 64 pass through each remainder modulo 3 many times. The bytes depend on the
  // length too: for n = 2 they are 62 and 159.
  it('matches Node’s base64url for every length up to 64', () => {
    for (let n = 0; n <= 64; n++) {
      const bytes = new Uint8Array(Array.from({ length: n }, (_, i) => (i * 97 + n * 31) & 255));
      expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });

  // A known answer from outside the code: the challenge is the base64url SHA-256 of the verifier's
  // ASCII text, not of the bytes it encodes.
  it('gives the S256 challenge of the RFC 7636 example verifier', () => {
    expect(pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('refuses to start a sign-in when the build names no HTTPS callback page', async () => {
    for (const callbackUrl of ['', 'http://example.test/callback']) {
      configureAi({ callbackUrl });
      await expect(startConnect()).rejects.toThrow(
        'Sign-in is not set up in this build. Paste an OpenRouter key instead.',
      );
    }
    // The refusal must come before any side effect: no page opened and no verifier left in the
    // store.
    expect(browserRecorder.opened).toEqual([]);
    expect(secureStoreFake.items.has(VERIFIER_ITEM)).toBe(false);
    configureAi({ callbackUrl: 'https://example.test/callback' });
  });

  // Here a plain http address is accepted, because it is the origin of the running page itself
  // rather than a configured callback.
  it("in the web build without a callback page, returns straight to the app's own openrouter route", async () => {
    configureAi({ callbackUrl: '' });
    browserRecorder.setOrigin('http://localhost:8081');
    try {
      await startConnect();
      const url = new URL(browserRecorder.opened[0].url);
      expect(url.searchParams.get('callback_url')).toBe('http://localhost:8081/openrouter');
      // A sign-in there and back: the fake sends the code to that address, and the exchange stores the key.
      const code = await fake.signIn(browserRecorder.opened[0].url);
      await finishConnect(code!);
      expect(await getKey()).toMatch(/^sk-or-fake-/);
      // A configured HTTPS page still wins.
      configureAi({ callbackUrl: 'https://example.test/callback' });
      expect(new URL(signInUrl('x')).searchParams.get('callback_url')).toBe('https://example.test/callback');
    } finally {
      // Done in `finally` so that a failed expectation above cannot leave a web origin set for the
      // tests that follow.
      browserRecorder.setOrigin(null);
      configureAi({ callbackUrl: 'https://example.test/callback' });
    }
  });

  it('stores a 64-character verifier and opens the sign-in page with the parameters in order', async () => {
    await startConnect();
    const verifier = secureStoreFake.items.get(VERIFIER_ITEM) as string;
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(browserRecorder.opened).toEqual([{ kind: 'signIn', url: signInUrl(pkceChallenge(verifier)) }]);
    const url = browserRecorder.opened[0].url;
    // Comparing the whole string pins the parameter order and the percent-encoding, which a
    // comparison of parsed parameters would miss.
    expect(url).toBe(
      `${fake.origin}/auth?callback_url=https%3A%2F%2Fexample.test%2Fcallback&code_challenge=${pkceChallenge(verifier)}` +
        '&code_challenge_method=S256&key_label=Nelvo',
    );
    // A SHA-256 digest has 256 bits; at six bits per character that takes 43 characters without
    // padding.
    expect(pkceChallenge(verifier)).toHaveLength(43);
  });

  // There is one slot for the verifier, so only the latest sign-in can be finished.
  it('replaces the verifier on a second start', async () => {
    await startConnect();
    const first = secureStoreFake.items.get(VERIFIER_ITEM);
    await startConnect();
    expect(secureStoreFake.items.get(VERIFIER_ITEM)).not.toBe(first);
  });
});

describe('the key exchange', () => {
  it('exchanges the code for a key, stores it and deletes the verifier', async () => {
    await startConnect();
    const code = await fake.signIn(browserRecorder.opened[0].url);
    await finishConnect(code as string);
    const key = await getKey();
    expect(fake.keys.has(key as string)).toBe(true);
    expect(secureStoreFake.items.has(VERIFIER_ITEM)).toBe(false);
    const sent = fake.requests.find((r) => r.path === '/api/v1/auth/keys');
    expect(Object.keys(sent?.body as object)).toEqual(['code', 'code_verifier', 'code_challenge_method']);
    // The exchange is proved by the code and verifier alone, so no bearer key goes with it.
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it('refuses a code sent with another verifier and keeps the verifier and the old key', async () => {
    await saveKey('old-key');
    await startConnect();
    const code = await fake.signIn(browserRecorder.opened[0].url);
    // Well formed and of the usual 64 characters, but not the verifier whose challenge was sent,
    // so the refusal comes from the mismatch and not from the shape.
    secureStoreFake.items.set(VERIFIER_ITEM, base64Url(new Uint8Array(48)));
    await expect(finishConnect(code as string)).rejects.toThrow(MESSAGES.refused);
    expect(await getKey()).toBe('old-key');
    expect(secureStoreFake.items.get(VERIFIER_ITEM)).toBe(base64Url(new Uint8Array(48)));
  });

  // The code is tied to the first challenge while the store already holds the second verifier, so
  // the pair no longer matches.
  it('sends the code of the first sign-in with the second verifier after a second start', async () => {
    await startConnect();
    const code = await fake.signIn(browserRecorder.opened[0].url);
    await startConnect();
    await expect(finishConnect(code as string)).rejects.toThrow(MESSAGES.refused);
  });

  // A successful exchange deletes the verifier, which makes the second call stop with `noVerifier`
  // and leave the stored key alone.
  it('fails without a verifier, so a second use of one code cannot replace the key', async () => {
    await startConnect();
    const code = (await fake.signIn(browserRecorder.opened[0].url)) as string;
    await finishConnect(code);
    const key = await getKey();
    await expect(finishConnect(code)).rejects.toThrow(MESSAGES.noVerifier);
    expect(await getKey()).toBe(key);
  });

  it('saves a pasted key trimmed and forgets it', async () => {
    await saveKey('  sk-or-pasted \n');
    expect(secureStoreFake.items.get(KEY_ITEM)).toBe('sk-or-pasted');
    await forgetKey();
    expect(await getKey()).toBeNull();
  });
});

describe('pickModels', () => {
  const m = toolModel;
  // The nvidia model comes before the google one in the input but after it in the result:
  // preferred models follow their own ranking, not the service's order.
  it('puts preferred models first and keeps the service’s order for the rest', () => {
    expect(
      pickModels([
        m('a/other:free'),
        m('nvidia/nemotron-3.5-lightning:free'),
        m('b/other:free'),
        m('google/gemma-4-31b-it:free'),
      ]),
    ).toEqual(['google/gemma-4-31b-it:free', 'nvidia/nemotron-3.5-lightning:free', 'a/other:free', 'b/other:free']);
  });

  // Each entry but the last fails for its own reason: no parameter list, a list without tools, an
  // id that is not free, not an object, or an id that is not a string. Malformed entries are
  // skipped and must not throw.
  it('keeps only free models that list tools', () => {
    expect(
      pickModels([
        { id: 'no-params:free' },
        { id: 'no-tools:free', supported_parameters: ['temperature'] },
        m('paid/model'),
        null,
        'text',
        { id: 7, supported_parameters: ['tools'] },
        m('ok:free'),
      ]),
    ).toEqual(['ok:free']);
  });
});

describe('chat', () => {
  // Both sides need the key: the service to accept it, the app to send it.
  const connect = async () => {
    fake.keys.add('k1');
    await saveKey('k1');
  };
  const models = (...ids: string[]) => {
    fake.models = ids.map(toolModel);
  };

  it('fails without a key and sends nothing', async () => {
    await expect(chat([], [])).rejects.toThrow(MESSAGES.noKey);
    expect(fake.requests).toEqual([]);
  });

  it('sends the fixed headers and body and asks for the model list only once', async () => {
    await connect();
    fake.script.push(reply('Hi'), reply('Again'));
    const messages = [{ role: 'user', content: 'Hello' }];
    const tools = [{ type: 'function', function: { name: 't' } }];
    expect(await chat(messages, tools)).toEqual({
      message: { role: 'assistant', content: 'Hi' },
      model: 'google/gemma-4-31b-it:free',
    });
    await chat(messages, tools);
    expect(fake.requests.filter((r) => r.path === '/api/v1/models')).toHaveLength(1);
    const sent = fake.requests.filter((r) => r.path === '/api/v1/chat/completions');
    expect(sent[0].body).toEqual({ model: 'google/gemma-4-31b-it:free', messages, tools });
    expect(Object.keys(sent[0].body as object)).toEqual(['model', 'messages', 'tools']);
    expect(sent[0].headers).toMatchObject({
      authorization: 'Bearer k1',
      'content-type': 'application/json',
      'x-title': 'Nelvo',
    });
  });

  // If the empty result were cached, the second call would fail with `noModel` again although a
  // free model is now offered.
  it('does not keep an empty model list', async () => {
    await connect();
    fake.models = [toolModel('paid/model')];
    await expect(chat([], [])).rejects.toThrow(MESSAGES.noModel);
    fake.models = [toolModel('x:free')];
    expect((await chat([], [])).model).toBe('x:free');
  });

  it('reports a failed model list', async () => {
    await connect();
    fake.models = null;
    await expect(chat([], [])).rejects.toThrow(MESSAGES.listFailed);
  });

  // The first step goes to `a:free` and the second to `b:free`. A 200 without choices counts as a
  // failure like any other.
  it.each([
    ['a 429 with a message', { status: 429, body: { error: { message: ' Rate limited ' } } }, 'b:free'],
    ['another error', { status: 500, body: { error: { message: 'Boom' } } }, 'b:free'],
    ['an empty choices list', { status: 200, body: { choices: [] } }, 'b:free'],
    ['a dropped connection', { drop: true as const }, 'b:free'],
  ])('moves on to the next model after %s', async (_, step, model) => {
    await connect();
    models('a:free', 'b:free');
    fake.script.push(step, reply('Done'));
    expect((await chat([], [])).model).toBe(model);
    expect(fake.chats().map((b) => b.model)).toEqual(['a:free', 'b:free']);
  });

  it('tries at most three models and reports the last failure with a message', async () => {
    await connect();
    models('a:free', 'b:free', 'c:free', 'd:free');
    fake.script.push(
      { status: 429, body: { error: { message: 'first' } } },
      { status: 429, body: { error: { message: 'third?' } } },
      { status: 429, body: {} },
    );
    // An `Error` argument compares the full message, where a string would match a part of it. The
    // third 429 has no text, yet its general wording replaces the earlier messages; `d:free` is
    // never asked.
    await expect(chat([], [])).rejects.toThrow(new Error('Free limit reached or the models are busy.'));
    expect(fake.chats().map((b) => b.model)).toEqual(['a:free', 'b:free', 'c:free']);
  });

  // Unlike a bare 429, a 502 without a readable message has nothing to report, so the first
  // model's text survives.
  it('keeps the earlier failure when a later one has no message of its own', async () => {
    await connect();
    models('a:free', 'b:free');
    fake.script.push({ status: 503, body: { error: { message: 'Provider down' } } }, { status: 502, body: 'x' });
    await expect(chat([], [])).rejects.toThrow('Provider down');
  });

  it('stops at a 401 without trying the next model', async () => {
    fake.keys.add('k1');
    await saveKey('stale');
    models('a:free', 'b:free');
    await expect(chat([], [])).rejects.toBeInstanceOf(KeyRejected);
    await expect(chat([], [])).rejects.toThrow(MESSAGES.keyRejected);
    // Two calls made one request each; moving on to `b:free` would have made four.
    expect(fake.chats()).toHaveLength(2);
  });

  // The limit of 150 ms applies to each model separately, against answers delayed by 1000 ms.
  // First only `a:free` runs out of time, then both do.
  it('falls back after a time-out and reports it when every model took too long', async () => {
    await connect();
    configureAi({ chatTimeoutMs: 150 });
    models('a:free', 'b:free');
    const late = { role: 'assistant', content: 'late' };
    fake.script.push({ delayMs: 1000, message: late }, reply('quick'));
    expect(await chat([], [])).toMatchObject({ model: 'b:free', message: { content: 'quick' } });
    fake.script.push({ delayMs: 1000, message: late }, { delayMs: 1000, message: late });
    await expect(chat([], [])).rejects.toThrow(MESSAGES.tooLong);
  });

  it('reports an unreachable service', async () => {
    await connect();
    await chat([], []); // fills the model list
    // With the list already cached, the failure arises in the chat request itself and not while
    // fetching the models.
    configureAi({ apiBase: 'http://127.0.0.1:1/api/v1' });
    await expect(chat([], [])).rejects.toThrow(MESSAGES.offline);
  });
});
