/*
 * Shows the More tab: a switch between simple and full words, then sections of tiles that each
 * push a route. The sections are worked out once at mount from whether the native module is there.
 * The word style is read live from the settings and written through setAppStyle, so the switch
 * keeps no state of its own. The tiles fade and slide in one after another, by an index that runs
 * on across the sections.
 */
import { router, type Href } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { captureAvailable } from '@/core/bridge';
import { useSetting } from '@/core/live/settings';
import { selectionTick } from '@/platform/haptics';
import { Card, IconBadge, NATIVE_DRIVER, PressableScale, useReducedMotion, type Tone } from '@/ui/controls';
import { SegmentedControl } from '@/ui/segmented';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { setAppStyle, useWords, type AppStyle } from '@/ui/words';
import { moreSections, type MoreTile } from './tiles';

/**
 * `as const` keeps the values as literals, so they fit AppStyle instead of widening to string.
 */
const STYLE_OPTIONS = [
  { value: 'simple' as const, label: 'Simple' },
  { value: 'full' as const, label: 'Full' },
];

export const FOOTER = 'Nelvo \u00b7 your data stays on this device';
const TILE_ENTER_MS = 200;
/**
 * The delay grows with the tile's index: with all 19 tiles, the last has index 18, starts after
 * 360 ms and is in place at 560 ms.
 */
const TILE_STAGGER_MS = 20;

export function More() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Only 'simple' is matched below, so another stored value shows as Full.
  const style = useSetting('app_style');
  // The module is looked up once for the life of the app, so the tiles never change while it runs.
  const sections = useMemo(() => moreSections(captureAvailable), []);
  // Starts at 0 on each render and goes up as the tiles are created, so the count carries on from
  // one section to the next: after the three tiles of the first section, Money starts at 3.
  let order = 0;

  return (
    <View style={[styles.fill, theme.page]}>
      <View
        style={[
          styles.header,
          { paddingTop: insets.top, minHeight: 56 + insets.top, paddingHorizontal: theme.spacing.lg },
        ]}
      >
        <Text variant="titleLg" accessibilityRole="header">
          More
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: 140, gap: theme.spacing.lg }}
        testID="more-scroll"
      >
        <View testID="word-style">
          <SegmentedControl<AppStyle>
            accessibilityLabel="Simple or full words"
            options={STYLE_OPTIONS}
            value={style === 'simple' ? 'simple' : 'full'}
            onChange={(value) => void setAppStyle(value)}
          />
        </View>
        {sections.map((section) => (
          <View key={section.title} style={{ gap: theme.spacing.sm }} testID={`more-section-${section.title}`}>
            <Text variant="labelSm" color="onSurfaceVariant">
              {section.title}
            </Text>
            <Card padded={false} style={[styles.grid, { paddingVertical: theme.spacing.sm }]}>
              {section.tiles.map((tile) => (
                <Tile key={tile.route} tile={tile} tone={section.tone} index={order++} />
              ))}
            </Card>
          </View>
        ))}
        <Text variant="captionSm" color="onSurfaceVariant" style={styles.footer}>
          {FOOTER}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Plays its entrance at mount, and on a press gives a tick and pushes the route. The accessibility
 * label is passed through words() here, so that it follows the word style like the visible label.
 */
function Tile({ tile, tone, index }: { tile: MoreTile; tone: Tone; index: number }) {
  const theme = useTheme();
  const words = useWords();
  const reduced = useReducedMotion();
  // The initializer function makes one Animated.Value for the tile's life. Under reduced motion it
  // starts at 1, so the tile is in place from the first frame.
  const [shown] = useState(() => new Animated.Value(reduced ? 1 : 0));

  useEffect(() => {
    // With the empty dependency list, the setting as it was at the first render decides; a later
    // change does not replay or cut short the entrance.
    if (reduced) {
      shown.setValue(1);
      return;
    }
    const run = Animated.timing(shown, {
      toValue: 1,
      duration: TILE_ENTER_MS,
      delay: index * TILE_STAGGER_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    // Stops an entrance still waiting or running when the tile unmounts.
    return () => run.stop();
    // Played once, when the tile first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tile starts 8 above its place and is 4 above it at half progress. Opacity and transform
  // are both properties the native driver can animate, which layout properties such as height are
  // not.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] });
  return (
    <Animated.View style={[styles.cell, { opacity: shown, transform: [{ translateY }] }]}>
      <PressableScale
        testID={`tile-${tile.route}`}
        scaleTo={0.92}
        accessibilityRole="button"
        accessibilityLabel={words(tile.label)}
        onPress={() => {
          selectionTick();
          // MoreTile holds the route as a plain string, so the cast is needed and the compiler
          // does not check that the route exists.
          router.push(tile.route as Href);
        }}
        style={[styles.tile, { gap: theme.spacing.sm, padding: theme.spacing.sm }]}
      >
        <IconBadge icon={tile.icon} tone={tone} size={48} />
        <Text variant="labelSm" numberOfLines={2} style={styles.label}>
          {tile.label}
        </Text>
      </PressableScale>
    </Animated.View>
  );
}

/**
 * Three cells of 33.3333% add up to 99.9999%, which stays within the row; a sum above 100% would
 * wrap the third tile.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.3333%' },
  tile: { minHeight: 92, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  footer: { textAlign: 'center' },
});
