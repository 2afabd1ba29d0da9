// The browser: pages open in a new tab; the sign-in leaves this tab and comes back through the callback page.

export async function openPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function openSignIn(url: string, _returnUrl: string): Promise<void> {
  window.location.assign(url);
}
