// The browser: pages open in a new tab; the sign-in leaves this tab and comes back through the callback page.

export async function openPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function openSignIn(url: string, _returnUrl: string): Promise<void> {
  window.location.assign(url);
}

/** The address of one of the app's own routes on this page's origin, where a sign-in can return directly. */
export function ownRouteUrl(route: string): string | null {
  return `${window.location.origin}/${route}`;
}
