// Web pages and the AI service's sign-in, opened outside the app.
import type { Implements } from './implements';

export interface BrowserAdapter {
  /** Opens a web page (such as terms) in the system browser. */
  openPage(url: string): Promise<void>;
  /** The address of one of the app's own routes, when the app has a web origin. */
  ownRouteUrl(route: string): string | null;
  /** Opens a sign-in page; the sign-in ends when the app is opened at `returnUrl`. */
  openSignIn(url: string, returnUrl: string): Promise<void>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<BrowserAdapter, typeof import('./browser')>,
  Implements<BrowserAdapter, typeof import('./browser.web')>,
  Implements<BrowserAdapter, typeof import('./browser.native')>,
];
