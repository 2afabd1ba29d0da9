import { Stats } from '@/screens/stats';

export default function StatsTab() {
  return <Stats />;
}
