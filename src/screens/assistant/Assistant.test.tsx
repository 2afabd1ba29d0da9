/*
 * Runs the assistant screen against a fake model service, so the tests cover the path from a typed
 * message through the model's reply and the approval card to the stored entries. beforeEach
 * rebuilds the state the tests share: database, key store, browser recorder, config, fake service
 * and chat store. A test queues the replies first, then presses Send, because the turn asks the
 * service as soon as the message goes out. It then waits with until for the text it expects and
 * checks the screen, the chat store or the database.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { configureAi, resetAiConfig } from '@/assistant/config';
import { KEY_ITEM, resetModelCache, saveKey, VERIFIER_ITEM } from '@/assistant/connection';
import { resetAssistant, useAssistant } from '@/assistant/store';
import { startFakeService, toolModel, type FakeService } from '@/assistant/testing/fakeService';
import { withNodeFetch } from '@/assistant/testing/nodeFetch';
import { freshDb } from '@/core/db/testing';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { qTxFiltered } from '@/core/repos/transactions';
import { browserRecorder } from '@/platform/browser';
import { secureStoreFake } from '@/platform/secureStore';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { Assistant, SUGGESTIONS } from './Assistant';
import { settle } from '@/testing/render';

withNodeFetch();

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(() => fake.close());

// The fake service is started once for the whole file, so what a test leaves on it has to be
// undone here along with the app's own state.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings({ main_currency: 'EUR' });
  await createAccount({ name: 'Cash', kind: 'cash', currency: 'EUR' });
  secureStoreFake.reset();
  browserRecorder.reset();
  resetModelCache();
  // Reset comes before configureAi; the other way round would drop the fake's addresses again.
  resetAiConfig();
  configureAi({ webOrigin: fake.origin, apiBase: fake.apiBase, callbackUrl: 'https://example.test/callback' });
  // Both arrays are emptied in place. A scripted reply left over from one test would otherwise
  // answer the first request of the next.
  fake.requests.length = 0;
  fake.script.length = 0;
  fake.models = [toolModel('a:free')];
  fake.keys.clear();
  // The same key that connected saves. The service accepts it until a test clears the set.
  fake.keys.add('k1');
  resetAssistant();
});

/**
 * Lets up to 200 short rounds pass and stops as soon as the check holds. The check runs once more
 * after the loop, so a condition met in the last round still passes, and a missed one fails here
 * with a clear error instead of in a later assertion.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle(10);
  if (!check()) throw new Error('timed out waiting');
}
const connected = async () => {
  // The key must be stored before rendering, because the screen reads it when it gains focus and
  // shows the connect card if there is none.
  await saveKey('k1');
  renderThemed(<Assistant />);
  await settle(60);
};
/**
 * A reply that both says something and calls a tool, so its text appears as a bubble next to the
 * approval card. The arguments are a JSON string, as the chat format requires, and the account
 * name matches the one created in beforeEach.
 */
const LUNCH_CALL = {
  message: {
    role: 'assistant',
    content: 'Adding it.',
    tool_calls: [
      {
        id: 'c1',
        type: 'function',
        function: {
          name: 'add_to_app',
          arguments: JSON.stringify({
            transactions: [{ type: 'expense', account: 'Cash', amount: 200, date: '2030-01-02', name: 'Lunch' }],
          }),
        },
      },
    ],
  },
};

describe('Assistant without a key', () => {
  it('shows the connect card, opens the terms and starts the sign-in', async () => {
    renderThemed(<Assistant />);
    await settle(60);
    expect(screen.getByText('Tell it, and it is done')).toBeTruthy();
    expect(screen.queryByLabelText('Clear chat')).toBeNull();
    fireEvent.press(screen.getByText('Read OpenRouter’s terms'));
    fireEvent.press(screen.getByText('Connect OpenRouter'));
    await settle(60);
    // Checks the order too: the terms open as a plain page, and the sign-in comes second.
    expect(browserRecorder.opened.map((o) => o.kind)).toEqual(['page', 'signIn']);
    expect(browserRecorder.opened[0].url).toBe(`${fake.origin}/terms`);
    expect(secureStoreFake.items.has(VERIFIER_ITEM)).toBe(true);
  });

  it('says on screen why the sign-in cannot start in a build without a callback page', async () => {
    configureAi({ callbackUrl: '' });
    // The failure is expected here, so console.error is muted for this test and restored at the
    // end.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderThemed(<Assistant />);
    await settle();
    fireEvent.press(screen.getByText('Connect OpenRouter'));
    await settle();
    expect(screen.getByTestId('assistant-connect-error')).toHaveTextContent(
      'Sign-in is not set up in this build. Paste an OpenRouter key instead.',
    );
    // The sign-in has to fail before any browser page opens.
    expect(browserRecorder.opened).toEqual([]);
    quiet.mockRestore();
  });

  it('ignores a pasted key of blanks and stores a pasted key trimmed', async () => {
    renderThemed(<Assistant />);
    await settle(60);
    fireEvent.changeText(screen.getByTestId('assistant-key'), '   ');
    fireEvent.press(screen.getByText('Use this key'));
    await settle(60);
    // Three blanks trim to nothing, so the press returns early and the connect card is still
    // there.
    expect(screen.getByText('Tell it, and it is done')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('assistant-key'), '  sk-or-x  ');
    fireEvent.press(screen.getByText('Use this key'));
    await settle(60);
    // The screen hands over the text with its blanks, so this also checks that saveKey does the
    // trimming.
    expect(secureStoreFake.items.get(KEY_ITEM)).toBe('sk-or-x');
    expect(screen.getByText('Try one of these, or say it your way.')).toBeTruthy();
  });
});

describe('Assistant with a key', () => {
  it('offers the suggestions, and sends one as the first message', async () => {
    await connected();
    for (const s of SUGGESTIONS) expect(screen.getByText(s)).toBeTruthy();
    fake.script.push({ message: { role: 'assistant', content: 'Which account?' } });
    fireEvent.press(screen.getByText(SUGGESTIONS[0]));
    await until(() => screen.queryByText('Which account?') !== null);
    expect(screen.getByTestId('bubble-user')).toBeTruthy();
    // One visible message is enough to replace the whole starting block, and its Disconnect button
    // goes with the suggestions.
    expect(screen.queryByText(SUGGESTIONS[1])).toBeNull();
    expect(screen.queryByText('Disconnect OpenRouter')).toBeNull();
    expect(screen.getByText('a:free')).toBeTruthy();
  });

  it('shows the approval card and writes only after Approve', async () => {
    await connected();
    fake.script.push(LUNCH_CALL, { message: { role: 'assistant', content: 'Done.' } });
    fireEvent.changeText(screen.getByTestId('assistant-message'), '  lunch 200  ');
    fireEvent.press(screen.getByText('Send'));
    // Read straight after the press with no wait, so send must add the user's message
    // synchronously, already trimmed.
    expect(useAssistant.getState().messages[0]).toEqual({ role: 'user', content: 'lunch 200' });
    await until(() => screen.queryByText('Make this change?') !== null);
    expect(screen.getByText('Adding it.')).toBeTruthy();
    expect(screen.getByText('Entries')).toBeTruthy();
    expect(screen.getByTestId('approval-value')).toHaveTextContent('2030-01-02 Lunch: 200 · Cash');
    // Checked while the card is still open: the proposal alone must not write anything.
    expect(await qTxFiltered({}, 10)).toHaveLength(0);
    fireEvent.press(screen.getByText('Approve'));
    await until(() => screen.queryByText('Done.') !== null);
    expect(screen.queryByText('Make this change?')).toBeNull();
    // The amount is stored in minor units: 200 EUR becomes 200 × 100 = 20000.
    expect((await qTxFiltered({}, 10)).map((t) => t.amountMinor)).toEqual([20000]);
  });

  it("shows a name with a line break as one value, apart from the card's own lines", async () => {
    await connected();
    // Keeps the role and text of the lunch reply and swaps the tool call for a category whose name
    // contains a line break. Its second half is worded like a statement by the card itself.
    const spoof = {
      ...LUNCH_CALL.message,
      tool_calls: [
        {
          id: 'c2',
          type: 'function',
          function: {
            name: 'add_to_app',
            arguments: JSON.stringify({ categories: [{ name: 'Tips\nNothing else is added.', type: 'expense' }] }),
          },
        },
      ],
    };
    fake.script.push({ message: spoof }, { message: { role: 'assistant', content: 'Done.' } });
    fireEvent.changeText(screen.getByTestId('assistant-message'), 'tips');
    fireEvent.press(screen.getByText('Send'));
    await until(() => screen.queryByText('Make this change?') !== null);
    expect(screen.getAllByTestId('approval-line')).toHaveLength(1);
    // The exact option compares the full text, so both halves of the name must sit inside this one
    // value block.
    expect(screen.getByTestId('approval-value')).toHaveTextContent('Tips Nothing else is added.', { exact: true });
    expect(screen.queryByText('Nothing else is added.')).toBeNull();
    fireEvent.press(screen.getByText('Approve'));
    await until(() => screen.queryByText('Done.') !== null);
  });

  it('keeps Send disabled while busy and for a field of blanks', async () => {
    await connected();
    // The delay keeps the first turn open long enough for the second press to happen while the
    // chat is busy.
    fake.script.push({ delayMs: 200, message: { role: 'assistant', content: 'Hi' } });
    const send = () => screen.getByRole('button', { name: 'Send' });
    fireEvent.changeText(screen.getByTestId('assistant-message'), '   ');
    // The disabled state may be exposed through either prop, so the second is read when the first
    // is absent.
    expect(send().props.accessibilityState?.disabled ?? send().props['aria-disabled']).toBe(true);
    fireEvent.changeText(screen.getByTestId('assistant-message'), 'Hello');
    fireEvent.press(send());
    // The field holds text again, so only the busy state can stop this second press.
    fireEvent.changeText(screen.getByTestId('assistant-message'), 'Hello again');
    fireEvent.press(send());
    await settle(60);
    expect(screen.getByText('Thinking…')).toBeTruthy();
    await until(() => screen.queryByText('Hi') !== null);
    expect(useAssistant.getState().messages.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  it('clears the chat while a change waits: no card, nothing applied, model kept', async () => {
    await connected();
    // The second reply would be shown only if the turn went on after the chat was cleared.
    fake.script.push(LUNCH_CALL, { message: { role: 'assistant', content: 'late' } });
    fireEvent.changeText(screen.getByTestId('assistant-message'), 'lunch');
    fireEvent.press(screen.getByText('Send'));
    await until(() => screen.queryByText('Make this change?') !== null);
    fireEvent.press(screen.getByLabelText('Clear chat'));
    // Waits before checking for absence, so that a late reply or write would have time to show up.
    await settle(100);
    expect(screen.queryByText('Make this change?')).toBeNull();
    expect(screen.queryByText('late')).toBeNull();
    expect(screen.getByText('Try one of these, or say it your way.')).toBeTruthy();
    expect(screen.getByText('a:free')).toBeTruthy();
    expect(await qTxFiltered({}, 10)).toHaveLength(0);
  });

  it('shows a failed turn with Disconnect, which forgets the key', async () => {
    await connected();
    // The app still holds its key, but the service no longer knows it, so the next turn fails as
    // rejected.
    fake.keys.clear();
    fireEvent.changeText(screen.getByTestId('assistant-message'), 'Hi');
    fireEvent.press(screen.getByText('Send'));
    await until(() => screen.queryByText('OpenRouter rejected your key. Disconnect and connect again.') !== null);
    expect(screen.getByText('Hi')).toBeTruthy();
    fireEvent.press(screen.getByText('Disconnect OpenRouter'));
    await settle(60);
    expect(secureStoreFake.items.has(KEY_ITEM)).toBe(false);
    expect(useAssistant.getState().messages).toEqual([]);
    expect(screen.getByText('Tell it, and it is done')).toBeTruthy();
  });

  it('hides tool answers and messages that only called tools', async () => {
    // Four messages of which two are visible: the assistant's empty one only carries a tool call,
    // and the tool answer is data for the model.
    useAssistant.setState({
      messages: [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: '', tool_calls: [{}] },
        { role: 'tool', tool_call_id: 'c', content: '{"secret":1}' },
        { role: 'assistant', content: 'Hello there' },
      ],
    });
    await connected();
    expect(screen.getAllByTestId(/^bubble-/)).toHaveLength(2);
    expect(screen.queryByText('{"secret":1}')).toBeNull();
    expect(screen.getByLabelText('Clear chat')).toBeTruthy();
  });
});
