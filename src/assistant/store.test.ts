/*
 * Drives the assistant store end to end: a test sends text, the real turn and connection code call
 * a local fake service, and the checks read the store, the recorded chat requests and the
 * database. Replies are queued in `fake.script` before `send`, and each accepted chat request
 * takes the next one. `send` returns before its turn ends, so tests poll the state or the request
 * log. One server serves the whole file, while the store, key, model cache and script are reset
 * before each test.
 */
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { qTxFiltered } from '@/core/repos/transactions';
import { SETTING_DEFAULTS } from '@/core/rules/settings';
import { secureStoreFake } from '@/platform/secureStore';
import { configureAi, resetAiConfig } from './config';
import { resetModelCache, saveKey } from './connection';
import { CLOSED, REJECTED, resetAssistant, useAssistant } from './store';
import { startFakeService, toolModel, type FakeService } from './testing/fakeService';
import { withNodeFetch } from './testing/nodeFetch';

withNodeFetch();

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(() => fake.close());

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  useSettings.setState({ values: { ...SETTING_DEFAULTS, main_currency: 'EUR' } });
  await createAccount({ name: 'Cash', kind: 'cash', currency: 'EUR' });
  secureStoreFake.reset();
  // The cache lives in the module, so a list fetched by an earlier test would otherwise still be
  // used.
  resetModelCache();
  resetAiConfig();
  configureAi({ webOrigin: fake.origin, apiBase: fake.apiBase, callbackUrl: 'https://example.test/callback' });
  fake.requests.length = 0;
  fake.script.length = 0;
  // `fake` is the same object the server reads, so a new list counts from the next request.
  // Neither id is a preferred model, so both rank equally and list order decides: `a:free` is
  // tried first.
  fake.models = [toolModel('a:free'), toolModel('b:free')];
  fake.keys.clear();
  // The fake must accept the same key the client stores below; otherwise chat requests end in 401.
  fake.keys.add('k1');
  await saveKey('k1');
  resetAssistant();
});

const state = () => useAssistant.getState();
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * Usable right after `send`, which sets `busy` synchronously. It can't follow a cleared turn,
 * since `clear` drops `busy` while that turn is still running.
 */
const idle = () => until(() => !state().busy);

/**
 * `arguments` is JSON text inside the JSON reply, hence the inner stringify.
 */
const toolCall = (id: string, name: string, args: unknown) => ({
  message: {
    role: 'assistant',
    content: '',
    tool_calls: [{ id, type: 'function', function: { name, arguments: JSON.stringify(args) } }],
  },
});
const say = (content: string) => ({ message: { role: 'assistant', content } });
const LUNCH = { transactions: [{ type: 'expense', account: 'Cash', amount: 12.5, date: '2030-01-02', name: 'Lunch' }] };
const toolAnswers = (body: Record<string, unknown>) =>
  (body.messages as { role: string; content: string }[]).filter((m) => m.role === 'tool').map((m) => m.content);

describe('useAssistant', () => {
  it('runs a turn with a tool call and keeps the whole conversation', async () => {
    fake.script.push(toolCall('c1', 'get_overview', {}), say('You have one account.'));
    state().send('What do I have?');
    expect(state().busy).toBe(true);
    await idle();
    expect(state().messages.map((m) => m.role)).toEqual(['user', 'assistant', 'tool', 'assistant']);
    expect(JSON.parse(state().messages[2].content).accounts).toEqual([{ name: 'Cash', kind: 'cash', balance: 0 }]);
    expect(state().model).toBe('a:free');
    const [first, second] = fake.chats();
    const system = (first.messages as { role: string; content: string }[])[0];
    expect(system.role).toBe('system');
    expect(system.content).toContain('Amounts are in EUR.');
    expect(system.content).toContain('ALREADY IN THE APP (now):');
    // System prompt, user text, the assistant's tool call and the tool's answer make four.
    expect((second.messages as unknown[]).length).toBe(4);
  });

  it('falls back to the next model and records which one answered', async () => {
    // One `send` uses both steps: the 429 makes `chat` move on to the second model within the same
    // call.
    fake.script.push({ status: 429, body: {} }, say('Hello'));
    state().send('Hi');
    await idle();
    expect(state().model).toBe('b:free');
    expect(state().error).toBeNull();
  });

  it('writes nothing before approval, then applies the change', async () => {
    fake.script.push(toolCall('c1', 'add_to_app', LUNCH), say('Added.'));
    state().send('I spent 12.5 on lunch');
    // The turn stays busy until someone decides, so waiting for idle here would time out.
    await until(() => state().pending !== null);
    expect(state().pending).toMatchObject({
      destructive: false,
      lines: [{ text: 'Entries', values: ['2030-01-02 Lunch: 12.5 · Cash'] }],
    });
    expect(state().busy).toBe(true);
    expect(await qTxFiltered({}, 10)).toHaveLength(0);
    state().pending?.decide(true);
    await idle();
    expect(state().pending).toBeNull();
    // 12.5 EUR is stored as 1250 minor units.
    expect((await qTxFiltered({}, 10)).map((t) => t.amountMinor)).toEqual([1250]);
    expect(toolAnswers(fake.chats()[1])).toEqual(['Added 1; 0 were already there.']);
  });

  it('tells the model a rejection and writes nothing; a second decision has no effect', async () => {
    fake.script.push(toolCall('c1', 'add_to_app', LUNCH), say('OK, not added.'));
    state().send('Lunch 12.5');
    await until(() => state().pending !== null);
    const change = state().pending!;
    change.decide(false);
    change.decide(true);
    await idle();
    expect(toolAnswers(fake.chats()[1])).toEqual([REJECTED]);
    expect(await qTxFiltered({}, 10)).toHaveLength(0);
  });

  it('rejects a waiting change when the chat is cleared and shows nothing more of that turn', async () => {
    fake.script.push(toolCall('c1', 'add_to_app', LUNCH), say('late words'));
    state().send('Lunch 12.5');
    await until(() => state().pending !== null);
    state().clear();
    expect(state()).toMatchObject({ messages: [], pending: null, busy: false, error: null, model: 'a:free' });
    // The rejected turn still runs on and makes its second request, but `busy` is already false,
    // so the request log is the only sign to wait for.
    await until(() => fake.chats().length === 2);
    // Leaves the late reply time to arrive; without the pause the empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(toolAnswers(fake.chats()[1])).toEqual([REJECTED]);
    expect(state().messages).toEqual([]);
    expect(await qTxFiltered({}, 10)).toHaveLength(0);
  });

  it('answers a late tool call of a cleared turn with "The chat was closed."', async () => {
    // The delay lets `clear` run while the first reply is outstanding. The tool call then finds
    // its turn stale before anything is prepared, so the answer is `CLOSED` rather than
    // `REJECTED`.
    fake.script.push({ delayMs: 150, ...toolCall('c1', 'get_overview', {}) }, say('late'));
    state().send('Hi');
    await until(() => fake.chats().length === 1);
    state().clear();
    expect(state().busy).toBe(false);
    await until(() => fake.chats().length === 2);
    expect(toolAnswers(fake.chats()[1])).toEqual([CLOSED]);
    await new Promise((r) => setTimeout(r, 50));
    expect(state().messages).toEqual([]);
  });

  it('keeps the user’s message after a failed turn and sends it again with the next one', async () => {
    // A 401 ends the turn at once, without trying `b:free`.
    fake.keys.clear();
    state().send('First');
    await idle();
    expect(state().error).toBe('OpenRouter rejected your key. Disconnect and connect again.');
    expect(state().messages).toEqual([{ role: 'user', content: 'First' }]);
    fake.keys.add('k1');
    state().send('Second');
    expect(state().error).toBeNull();
    await idle();
    const last = fake.chats().at(-1)!.messages as { role: string; content: string }[];
    expect(last.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(['First', 'Second']);
  });

  it('ignores a send while a turn runs', async () => {
    fake.script.push({ delayMs: 100, message: { role: 'assistant', content: 'one' } });
    state().send('A');
    // Dropped, not queued: `busy` is already true when this call starts.
    state().send('B');
    await idle();
    expect(
      state()
        .messages.filter((m) => m.role === 'user')
        .map((m) => m.content),
    ).toEqual(['A']);
  });

  it('fails with "Connect OpenRouter first." without a key', async () => {
    // Removes the key saved during setup. `chat` checks for it before fetching models, so no chat
    // request goes out.
    secureStoreFake.reset();
    state().send('Hi');
    await idle();
    expect(state().error).toBe('Connect OpenRouter first.');
    expect(fake.chats()).toHaveLength(0);
  });
});
