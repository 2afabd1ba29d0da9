// Browsers: the Web Share API where the browser has one, else a copy to the clipboard, which the caller
// tells the user about.
import type { ShareOutcome } from './share.types';

export type { ShareOutcome } from './share.types';

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

export async function shareText(message: string): Promise<ShareOutcome> {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (
    nav &&
    typeof nav.share === 'function' &&
    (typeof nav.canShare !== 'function' || nav.canShare({ text: message }))
  ) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: that is their answer. Any other refusal falls back to the clipboard.
      if (isAbort(e)) return 'shared';
    }
  }
  if (!nav?.clipboard || typeof nav.clipboard.writeText !== 'function') throw new Error('Sharing is not available');
  await nav.clipboard.writeText(message);
  return 'copied';
}
