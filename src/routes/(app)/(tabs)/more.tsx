import { MoreScreen } from '@/screens/more/MoreScreen';
import { TabScene } from '@/screens/shell/TabScene';

export default function MoreTab() {
  return (
    <TabScene>
      <MoreScreen />
    </TabScene>
  );
}
