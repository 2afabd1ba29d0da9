import type { Implements } from './implements';

/** How a text left the app: through a share sheet, or copied to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareAdapter {
  shareText(message: string): Promise<ShareOutcome>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<ShareAdapter, typeof import('./share')>,
  Implements<ShareAdapter, typeof import('./share.web')>,
  Implements<ShareAdapter, typeof import('./share.native')>,
];
