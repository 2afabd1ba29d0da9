import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Hideable } from '@/ui/controls';

/** A tab's content; while another tab is shown (the pager keeps this one drawn) readers and Tab skip it. */
export function TabScene({ children }: { children?: ReactNode }) {
  const focused = useIsFocused();
  return (
    <Hideable hidden={!focused} style={styles.fill}>
      {children}
    </Hideable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
