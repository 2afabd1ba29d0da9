/*
 * Checks the return from the browser sign-in: exchanging the code for a key, the message shown,
 * and the move to the assistant, which happens on failure too. The first tests call completeSignIn
 * directly; the last renders the route and changes its parameters to see when the exchange runs.
 * Outcomes are read from the snackbar store, the key store and the mocked router.
 */
import { act, render } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { configureAi, resetAiConfig } from '@/assistant/config';
import { getKey, startConnect } from '@/assistant/connection';
import { startFakeService, type FakeService } from '@/assistant/testing/fakeService';
import { withNodeFetch } from '@/assistant/testing/nodeFetch';
import { browserRecorder } from '@/platform/browser';
import { secureStoreFake } from '@/platform/secureStore';
import { useSnackbar } from '@/ui/snackbar';
import { Themed } from '@/ui/testing';
import { completeSignIn, CONNECTED, OpenRouterReturn } from './OpenRouterReturn';

withNodeFetch();

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(() => fake.close());
beforeEach(() => {
  secureStoreFake.reset();
  browserRecorder.reset();
  resetAiConfig();
  configureAi({ webOrigin: fake.origin, apiBase: fake.apiBase, callbackUrl: 'https://example.test/callback' });
  // The mock is shared by the tests, and the last one counts its calls, so earlier calls must be
  // wiped.
  (router.replace as jest.Mock).mockClear();
  useSnackbar.getState().dismiss();
});
afterEach(() => useSnackbar.getState().dismiss());

const message = () => useSnackbar.getState().current?.message;

describe('completeSignIn', () => {
  it('connects with the returned code and moves to the assistant', async () => {
    await startConnect();
    // startConnect has to come first: it opens the address that the fake signs in with and leaves
    // the verifier the exchange needs.
    const code = await fake.signIn(browserRecorder.opened[0].url);
    await completeSignIn(code ?? undefined);
    expect(message()).toBe(CONNECTED);
    expect(fake.keys.has((await getKey()) as string)).toBe(true);
    expect(router.replace).toHaveBeenCalledWith('/assistant');
  });

  it.each([
    ['without a code', undefined, 'Sign-in was not completed.'],
    ['with a wrong code', 'forged', 'OpenRouter did not accept the sign-in. Try connecting again.'],
  ])('reports a sign-in %s and still moves on', async (_, code, text) => {
    // A real start leaves a verifier in place, so the code is the only thing wrong in both rows.
    await startConnect();
    await completeSignIn(code);
    expect(message()).toBe(text);
    expect(await getKey()).toBeNull();
    expect(router.replace).toHaveBeenCalledWith('/assistant');
  });

  it('reports a missing verifier', async () => {
    // Nothing was started after the key store was reset, so there is no verifier to go with this
    // code.
    await completeSignIn('abc');
    expect(message()).toBe('Start again from Connect OpenRouter.');
  });
});

describe('OpenRouterReturn', () => {
  it('runs the exchange once for its code, and again when the code changes', async () => {
    const params = useLocalSearchParams as jest.Mock;
    params.mockReturnValue({});
    const view = render(<OpenRouterReturn />, { wrapper: Themed });
    // A second render with the same missing code must not run the exchange again; the single
    // replace call below proves it.
    view.rerender(<OpenRouterReturn />);
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(message()).toBe('Sign-in was not completed.');
    expect(router.replace).toHaveBeenCalledTimes(1);
    params.mockReturnValue({ code: 'other' });
    view.rerender(<OpenRouterReturn />);
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    // A different message from the first run shows that the new code was really tried. It fails on
    // the verifier because this test never starts a sign-in.
    expect(message()).toBe('Start again from Connect OpenRouter.');
    expect(router.replace).toHaveBeenCalledTimes(2);
  });
});
