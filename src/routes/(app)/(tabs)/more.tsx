/*
 * Puts the More screen inside the scene wrapper the tabs share.
 */
import { More } from '@/screens/more/More';
import { TabScene } from '@/screens/shell/TabScene';

export default function MoreTab() {
  return (
    <TabScene>
      <More />
    </TabScene>
  );
}
