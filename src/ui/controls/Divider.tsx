import { View } from 'react-native';
import { useTheme } from '@/ui/theme';

/** A full-width line between rows, never before the first. */
export function Divider() {
  const theme = useTheme();
  return <View style={{ height: 1, alignSelf: 'stretch', backgroundColor: theme.colors.outlineVariant }} />;
}
