// Node: no browser. Every page asked for is recorded; tests can make the next opening fail.

export interface OpenedPage {
  kind: 'page' | 'signIn';
  url: string;
}

const state = { opened: [] as OpenedPage[], failures: [] as Error[], origin: null as string | null };

export const browserRecorder = {
  get opened(): readonly OpenedPage[] {
    return state.opened;
  },
  failNext(error: Error = new Error('No browser')) {
    state.failures.push(error);
  },
  /** Acts as a page on this origin (the web build), or as the phone with null. */
  setOrigin(origin: string | null) {
    state.origin = origin;
  },
  reset() {
    state.opened = [];
    state.failures = [];
    state.origin = null;
  },
};

function record(kind: OpenedPage['kind'], url: string): void {
  const failure = state.failures.shift();
  if (failure) throw failure;
  state.opened.push({ kind, url });
}

/** Opens a web page (such as terms) in the system browser. */
export async function openPage(url: string): Promise<void> {
  record('page', url);
}

/** The address of one of the app's own routes, when the app has a web origin. */
export function ownRouteUrl(route: string): string | null {
  return state.origin === null ? null : `${state.origin}/${route}`;
}

/** Opens a sign-in page; the sign-in ends when the app is opened at `returnUrl`. */
export async function openSignIn(url: string, _returnUrl: string): Promise<void> {
  record('signIn', url);
}
