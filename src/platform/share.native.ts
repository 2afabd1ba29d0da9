// The phone's own share sheet for a text message. Whether the user then shares or backs out is not reported.
import { Share } from 'react-native';
import type { ShareOutcome } from './share.types';

export type { ShareOutcome } from './share.types';

export async function shareText(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
