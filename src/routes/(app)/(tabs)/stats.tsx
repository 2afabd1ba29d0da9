/*
 * Puts the statistics screen inside the scene wrapper the tabs share.
 */
import { TabScene } from '@/screens/shell/TabScene';
import { Stats } from '@/screens/stats';

export default function StatsTab() {
  return (
    <TabScene>
      <Stats />
    </TabScene>
  );
}
