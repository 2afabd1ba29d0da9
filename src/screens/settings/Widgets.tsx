/*
 * Draws the page that sets the home-screen widget's colour, opacity and text size, with a preview
 * built from fixed sample amounts. The controls do not touch the preview directly: they save a
 * setting, the page renders again from the store, and an effect sends the new look to the native
 * module. The word style is only read here, but it takes part in both the preview and what is
 * sent. Failures to save, send or pin are logged and leave the page working.
 */
import { useEffect } from 'react';
import { Pressable, Text as RNText, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { pinWidget, setWidgetStyle } from '@/core/bridge';
import { useSetting, useSettings, type SettingKey, type Settings } from '@/core/live/settings';
import { logError } from '@/core/log';
import { webChecked } from '@/ui/chips/checked';
import { Button, Card } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { SegmentedControl } from '@/ui/segmented';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { FONT_FAMILY, useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { Label, SettingsPage } from './SettingsPage';
import { Slider } from './Slider';
import { percentText, round2 } from './snap';

/**
 * The value is what gets stored and sent; the name serves only as the swatch's accessibility
 * label.
 */
export const WIDGET_COLORS = [
  { name: 'Charcoal', value: '#242424' },
  { name: 'Black', value: '#000000' },
  { name: 'Cobalt', value: '#2B66A8' },
  { name: 'Teal', value: '#1F6B5C' },
  { name: 'Coral', value: '#A83A28' },
  { name: 'Lavender', value: '#4F5890' },
] as const;

/**
 * Factors applied to the medium sizes. The keys must match the values offered by the text size
 * control, or a choice would draw at 1.
 */
export const WIDGET_TEXT_SCALES: Readonly<Record<string, number>> = Object.freeze({
  small: 0.85,
  medium: 1,
  large: 1.15,
});
/**
 * Gives nine stops from 0.6 to 1. In floating point, 12 steps of 0.05 make 0.6000000000000001, so
 * slider results pass through round2 before they are saved.
 */
export const WIDGET_OPACITY = { min: 0.6, max: 1, step: 0.05 } as const;
/**
 * Shown when the pin request is turned down or throws.
 */
export const PIN_BY_HAND = 'Long-press your home screen, choose Widgets, then Nelvo.';

/** The preview's size factor; a text size the widget does not know draws at medium. */
export function widgetScale(size: string): number {
  // A plain lookup would also find inherited names: 'constructor' would yield a function, and the
  // font sizes computed from it would be NaN.
  return Object.prototype.hasOwnProperty.call(WIDGET_TEXT_SCALES, size) ? WIDGET_TEXT_SCALES[size] : 1;
}

/** Font size and line height of a preview text at factor k. */
export function previewType(fontSize: number, lineHeight: number, k: number): TextStyle {
  // At factor 1.15, a 26/32 text becomes 29.9/36.8.
  return { fontSize: round1(fontSize * k), lineHeight: round1(lineHeight * k) };
}

/**
 * Keeps one decimal, which drops floating-point tails after scaling.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Returns without waiting for the write, so press handlers can call it directly. A failed write is
 * logged under its key and not thrown.
 */
function save<K extends SettingKey>(key: K, value: Settings[K]): void {
  useSettings
    .getState()
    .set(key, value)
    .catch((error: unknown) => logError(`Could not save ${key}`, error));
}

/** Sends the widget's look to the native module whenever one of its four settings changes, and once at opening. */
function useSendWidgetStyle(color: string, opacity: number, text: string, style: string): void {
  // All four dependencies are strings or numbers and compare by value, so a render that changes
  // none of them sends nothing.
  useEffect(() => {
    // An error thrown inside an effect would take the page down, so it is logged and the settings
    // stay usable.
    try {
      setWidgetStyle(color, opacity, text, style);
    } catch (error) {
      logError('Could not send the widget style', error);
    }
  }, [color, opacity, text, style]);
}

const pin = () => {
  // Stays false when pinWidget throws, so an error leads to the same instructions as a refusal.
  let pinned = false;
  try {
    pinned = pinWidget();
  } catch (error) {
    logError('Could not ask to pin the widget', error);
  }
  if (!pinned) useSnackbar.getState().show({ message: PIN_BY_HAND });
};

const WHITE = '#FFFFFF';

export function Widgets() {
  const theme = useTheme();
  const words = useWords();
  // Each of these subscribes to its setting, so a change made outside this page also redraws the
  // preview and reaches the effect below.
  const color = useSetting('widget_color');
  const opacity = useSetting('widget_opacity');
  const textSize = useSetting('widget_text');
  const appStyle = useSetting('app_style');
  useSendWidgetStyle(color, opacity, textSize, appStyle);

  const k = widgetScale(textSize);
  const simple = appStyle === 'simple';
  // Shared by the small preview texts; at 'small' it comes to 10.2/13.6.
  const small = [styles.white, previewType(12, 16, k)];

  // The colour and opacity go on a separate layer that fills the preview behind the texts. On the
  // preview view itself, the opacity would fade the texts too.
  return (
    <SettingsPage title="Widgets" testID="widgets-screen">
      <Label>Home-screen preview (sample amounts)</Label>
      <View testID="widget-preview" style={styles.preview}>
        <View
          testID="widget-background"
          style={[StyleSheet.absoluteFill, styles.round, { backgroundColor: color, opacity }]}
        />
        <PreviewText style={small}>This month</PreviewText>
        <PreviewText testID="widget-net" style={[styles.white, styles.net, previewType(26, 32, k)]}>
          +2,842
        </PreviewText>
        <View style={styles.halves}>
          <PreviewText style={[small, styles.half]}>{simple ? 'Came 6,420' : 'In 6,420'}</PreviewText>
          <PreviewText style={[small, styles.half]}>{simple ? 'Went 3,578' : 'Out 3,578'}</PreviewText>
        </View>
        <View style={styles.halves}>
          {(simple ? ['− Went', '+ Came', 'Move'] : ['− Expense', '+ Income', 'Transfer']).map((t) => (
            <View key={t} style={styles.pill}>
              <PreviewText style={small}>{t}</PreviewText>
            </View>
          ))}
        </View>
      </View>
      <Button block icon="add" label="Add to home screen" onPress={pin} />
      <Label>Background color</Label>
      <Card style={[styles.row, styles.spread]}>
        {WIDGET_COLORS.map((c) => {
          // Named apart: the animation compiler reads `.value` inside a style as an animated value.
          const hex = c.value;
          // An exact string comparison: a stored '#2b66a8' tints the preview but marks no swatch.
          const selected = color === hex;
          return (
            <Pressable
              key={hex}
              accessibilityRole="radio"
              accessibilityLabel={words(c.name)}
              accessibilityState={{ selected }}
              {...webChecked(selected)}
              onPress={() => save('widget_color', hex)}
              style={[styles.ring, selected ? { borderWidth: 2, borderColor: theme.colors.onSurface } : null]}
            >
              <View style={[styles.disc, { backgroundColor: hex, borderColor: theme.colors.outlineVariant }]}>
                {selected ? <Icon name="check" size={18} tint={WHITE} /> : null}
              </View>
            </Pressable>
          );
        })}
      </Card>
      <Card style={{ gap: theme.spacing.sm }}>
        <View style={[styles.row, styles.spread]}>
          <Text variant="bodyMd">Background opacity</Text>
          <Text variant="labelLg" testID="widget-opacity-value">
            {percentText(opacity)}
          </Text>
        </View>
        <Slider
          testID="widget-opacity-slider"
          label="Background opacity"
          value={opacity}
          min={WIDGET_OPACITY.min}
          max={WIDGET_OPACITY.max}
          step={WIDGET_OPACITY.step}
          onChange={(v) => save('widget_opacity', round2(v))}
        />
        <Text variant="bodyMd">Text size</Text>
        <SegmentedControl
          accessibilityLabel={words('Widget text size')}
          options={[
            { value: 'small', label: 'Small' },
            { value: 'medium', label: 'Medium' },
            { value: 'large', label: 'Large' },
          ]}
          value={textSize}
          onChange={(v) => save('widget_text', v)}
        />
      </Card>
      <Label>The amounts refresh when you open Nelvo. Anyone who can see your home screen can read them.</Label>
    </SettingsPage>
  );
}

/** A text of the widget preview: white, in the widget's own sizes and words, whatever the app's text size. */
function PreviewText({ style, children, testID }: { style: StyleProp<TextStyle>; children: string; testID?: string }) {
  // The face style comes first so that a style passed in can override it, as the net amount does
  // with the bold font.
  return (
    <RNText testID={testID} style={[styles.face, style]}>
      {children}
    </RNText>
  );
}

/**
 * The ring is 48 wide around a disc of 40, which leaves 4 on each side: the 2 wide selection
 * border fits there with a gap, and the fixed size keeps the row from shifting. The preview and
 * its background layer share a radius of 20, and each pill's radius is half its height, which
 * rounds its ends fully.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  preview: { padding: 16, gap: 8, borderRadius: 20, overflow: 'hidden' },
  round: { borderRadius: 20 },
  white: { color: WHITE },
  face: { fontFamily: FONT_FAMILY.medium },
  net: { fontFamily: FONT_FAMILY.bold, fontWeight: '700', fontVariant: ['tabular-nums'] },
  halves: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  pill: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  ring: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
