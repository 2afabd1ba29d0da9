/*
 * Hands the navigator's state and navigation, together with the safe-area insets, to a custom tab
 * bar.
 */
import { TopTabs } from 'expo-router/js-top-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LiquidTabBar, type TabBarProps } from '@/screens/shell/LiquidTabBar';

/** A pager of the four tabs with the bar at the bottom; swiping between tabs is off. */
export default function TabsLayout() {
  const insets = useSafeAreaInsets();
  // Screen names must match the route files in this folder, and their order is the tab order. With
  // lazy set, a tab's screen is not rendered until it is first opened.
  return (
    <TopTabs
      tabBarPosition="bottom"
      initialRouteName="index"
      screenOptions={{ swipeEnabled: false, lazy: true }}
      tabBar={(props: { state: TabBarProps['state']; navigation: unknown }) => (
        <LiquidTabBar
          state={props.state}
          navigation={props.navigation as unknown as TabBarProps['navigation']}
          insets={insets}
        />
      )}
    >
      <TopTabs.Screen name="index" />
      <TopTabs.Screen name="stats" />
      <TopTabs.Screen name="accounts" />
      <TopTabs.Screen name="more" />
    </TopTabs>
  );
}
