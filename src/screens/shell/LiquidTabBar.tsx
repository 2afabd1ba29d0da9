/*
 * Draws the bottom tab bar from the navigation state it is given and reports presses back through
 * the navigation object. A press emits tabPress first and moves on to the new route when that is
 * allowed; the new index then comes back in through the props. That index moves the pill, by way
 * of the measured row width, and makes the newly focused item's icon bounce. The bar keeps no
 * selection of its own, so the pill and the highlighted item can't disagree about which tab is
 * focused.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { selectionTick } from '@/platform/haptics';
import { NATIVE_DRIVER, useReducedMotion } from '@/ui/controls';
import { Icon, type IconName } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';

/**
 * Keyed by route name. A route without an entry here gets no item in the bar.
 */
export const TABS: Record<string, { label: string; icon: IconName }> = {
  index: { label: 'Transactions', icon: 'receipt_long' },
  stats: { label: 'Stats', icon: 'pie_chart' },
  accounts: { label: 'Accounts', icon: 'account_balance_wallet' },
  more: { label: 'More', icon: 'menu' },
};

/**
 * The pill is centred in its slot: in a slot 100 wide, 22 stay free on either side.
 */
const PILL_W = 56;
const PILL_H = 32;

export interface TabRoute {
  key: string;
  name: string;
}

/**
 * The part of the navigator's props the bar uses, small enough for a test to pass plain objects.
 */
export interface TabBarProps {
  state: { routes: TabRoute[]; index: number };
  navigation: {
    emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
    navigate(name: string): void;
  };
  /**
   * The bar pads its bottom by this but by no less than 4: an inset of 0 gives 4, one of 34 gives
   * 34.
   */
  insets: { bottom: number };
}

interface TabItemProps {
  focused: boolean;
  label: string;
  icon: IconName;
  onPress(): void;
}

export function TabItem({ focused, label, icon, onPress }: TabItemProps) {
  const theme = useTheme();
  const words = useWords();
  const reduced = useReducedMotion();
  // Made once per item through the state initializer; a new value on a later render would cut a
  // running bounce off.
  const [scale] = useState(() => new Animated.Value(1));
  const role = focused ? 'primary' : 'onSurfaceVariant';

  // Runs when the item gains focus and also on mount for the tab focused at the start. The icon
  // grows to 1.18 and is back at 1 after 240 ms. There is no cleanup: an item that loses focus
  // midway still finishes the sequence and so ends at its normal size.
  useEffect(() => {
    if (!focused || reduced) return;
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.18, duration: 100, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(scale, { toValue: 1, duration: 140, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
  }, [focused, reduced, scale]);

  // The test id uses the plain label, so it stays the same in every wording mode while the spoken
  // label changes.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={words(label)}
      aria-selected={focused}
      onPress={onPress}
      style={styles.item}
      testID={`tab-${label}`}
    >
      <View style={[styles.iconBlock, { paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.xs }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Icon name={icon} size={22} color={role} weight={focused ? 'fill' : 'regular'} />
        </Animated.View>
      </View>
      <Text variant="captionSm" color={role} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The bottom bar of the four tabs: a pill slides under the focused item. */
export function LiquidTabBar({ state, navigation, insets }: TabBarProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  // Stays 0 until the first layout, and the pill is not drawn before then.
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // With four routes in a row 400 wide a slot is 100, so index 2 puts the pill's slot at 200.
  const slot = state.routes.length > 0 ? width / state.routes.length : 0;

  // Depends on the slot as well as the index, so a rotation or resize moves the pill too. With
  // reduced motion it jumps there in no time.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: state.index * slot,
      duration: reduced || width === 0 ? 0 : 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [state.index, slot, width, reduced, offset]);

  // Measures the row, not the padded bar around it, because the items share out the row's width.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // The pill comes before the items in the row so that they draw over it, and it takes no pointer
  // events, so touches reach the item.
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surfaceContainerLowest,
          borderTopColor: theme.colors.outlineVariant,
          paddingHorizontal: theme.spacing.xs,
          paddingTop: theme.spacing.xs,
          paddingBottom: Math.max(insets.bottom, 4),
        },
      ]}
    >
      <View style={styles.row} onLayout={onLayout} accessibilityRole="tablist">
        {width > 0 && (
          <Animated.View
            pointerEvents="none"
            style={[styles.slot, { width: slot, top: theme.spacing.xs, transform: [{ translateX: offset }] }]}
          >
            <View
              style={[
                styles.pill,
                { backgroundColor: theme.colors.secondaryContainer, borderRadius: theme.radius.full },
              ]}
            />
          </Animated.View>
        )}
        {state.routes.map((route, i) => {
          const tab = TABS[route.name];
          if (!tab) return null;
          // Compares the place in the full route list. Filtering out the skipped routes beforehand
          // would shift the places away from state.index.
          const focused = i === state.index;
          const onPress = () => {
            // Emitted for the focused tab as well, so a listener can react to a second press on
            // it. The event names the route by key, while navigate takes its name.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (focused || event.defaultPrevented) return;
            // Comes after the check, so the tick is felt just when the tab really changes.
            selectionTick();
            navigation.navigate(route.name);
          };
          return <TabItem key={route.key} focused={focused} label={tab.label} icon={tab.icon} onPress={onPress} />;
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row' },
  item: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 4 },
  iconBlock: { alignItems: 'center', justifyContent: 'center' },
  slot: { position: 'absolute', left: 0, height: PILL_H, alignItems: 'center' },
  pill: { width: PILL_W, height: PILL_H },
});
