import { View } from 'react-native';
import { EmptyState } from '@/ui/controls';
import type { IconName } from '@/ui/icons';
import { useTheme } from '@/ui/theme';

/** Holds a route's place in the tree until its screen is built. */
export function Pending({ title, icon }: { title: string; icon: IconName }) {
  const theme = useTheme();
  return (
    <View style={[{ flex: 1, justifyContent: 'center' }, theme.page]} testID={`pending-${title}`}>
      <EmptyState icon={icon} title={title} body="This part of Nelvo is on its way." />
    </View>
  );
}
