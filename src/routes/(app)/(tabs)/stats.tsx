import { Pending } from '@/screens/shell/Pending';

export default function StatsTab() {
  return <Pending title="Stats" icon="pie_chart" />;
}
