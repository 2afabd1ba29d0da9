// The phone: pages open in a browser tab over the app; the sign-in tab closes when the app link comes back.
import * as WebBrowser from 'expo-web-browser';

export async function openPage(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/** The phone has no web address of its own: sign-in returns through the configured HTTPS page. */
export function ownRouteUrl(_route: string): string | null {
  return null;
}

export async function openSignIn(url: string, returnUrl: string): Promise<void> {
  // The app link also opens the return route, which finishes the sign-in; the session's own result is not needed.
  void WebBrowser.openAuthSessionAsync(url, returnUrl).catch(() => undefined);
}
