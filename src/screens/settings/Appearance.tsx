/*
 * Lets the user choose theme, accent, money colours, text size and row density, with each change
 * applied at once and no save button. Values are read through `useSetting`, so a stored change
 * comes back as a new render and the screen keeps no copy of its own. Theme modes are written
 * through `theme.setMode`, the other settings through `save`. The previews draw fixed palettes and
 * gradients, while the sample row and the money dots use the current theme and so show the effect
 * of a choice.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSetting, useSettings, type SettingKey, type Settings } from '@/core/live/settings';
import { logError } from '@/core/log';
import { selectionTick } from '@/platform/haptics';
import { webChecked } from '@/ui/chips/checked';
import { Card, Divider } from '@/ui/controls';
import { SwitchRow } from '@/ui/form';
import { Icon } from '@/ui/icons';
import { Money } from '@/ui/money';
import { SegmentedControl } from '@/ui/segmented';
import { Text } from '@/ui/text';
import {
  ACCENTS,
  ACCENT_NAMES,
  GRADIENTS,
  GRADIENT_NAMES,
  amoledColors,
  backgroundImage,
  darkColors,
  lightColors,
  linear,
  useTheme,
  type AccentName,
  type Palette,
  type ThemeMode,
} from '@/ui/theme';
import { useWords } from '@/ui/words';
import { SettingsPage } from './SettingsPage';
import { Slider } from './Slider';
import { percentText, round2 } from './snap';

/**
 * `palettes` holds what the preview draws, one column per entry, and has no effect on the theme
 * that `value` selects.
 */
export interface ModeCard {
  value: ThemeMode;
  label: string;
  palettes: readonly Palette[];
}

/**
 * The system card carries two palettes, so its preview is split into a light half and a dark half.
 * The array order is the order on screen.
 */
export const MODE_CARDS: readonly ModeCard[] = [
  { value: 'light', label: 'Light', palettes: [lightColors] },
  { value: 'dark', label: 'Dark', palettes: [darkColors] },
  { value: 'amoled', label: 'AMOLED', palettes: [amoledColors] },
  { value: 'system', label: 'System', palettes: [lightColors, darkColors] },
];

/**
 * The span of 0.40 in steps of 0.05 gives 8 intervals, so the slider has 9 stops, both ends
 * included.
 */
export const TEXT_SCALE = { min: 0.85, max: 1.25, step: 0.05 } as const;

/**
 * 'default' is answered before the lookup, which also narrows the type for `ACCENTS[name]`. The
 * screen adds ' accent' to the result for the spoken name, as in 'Rose accent'.
 */
export function accentLabel(name: AccentName): string {
  return name === 'default' ? 'Theme colour' : ACCENTS[name].label;
}

/**
 * The type parameter ties the value to its key, so a boolean cannot be stored under `text_scale`.
 * Callers do not wait for the write: a rejected one is logged with its key and the user sees no
 * message.
 */
function save<K extends SettingKey>(key: K, value: Settings[K]): void {
  useSettings
    .getState()
    .set(key, value)
    .catch((error: unknown) => logError(`Could not save ${key}`, error));
}

/**
 * Shared by the mode cards and the gradient cards. The visible label is the bare name, while the
 * spoken one adds ' theme', which sets these radios apart from the accent radios on the same
 * screen. `style` comes last in the array, so a caller can override the card's own look; here it
 * sets the width.
 */
function RadioCard({
  label,
  selected,
  onPress,
  children,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: React.ReactNode;
  style?: object;
}) {
  const theme = useTheme();
  const words = useWords();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={words(`${label} theme`)}
      accessibilityState={{ selected }}
      {...webChecked(selected)}
      onPress={() => {
        // The tick comes before the change and does not depend on it, so pressing a card that is
        // already selected ticks as well.
        selectionTick();
        onPress();
      }}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surfaceContainerLowest,
          borderRadius: theme.radius.base,
          padding: theme.spacing.sm,
          gap: theme.spacing.xs,
        },
        selected
          ? { borderWidth: 2, borderColor: theme.colors.primary }
          : { borderWidth: 1, borderColor: theme.colors.outlineVariant },
        style,
      ]}
    >
      {children}
      <Text variant="labelSm" numberOfLines={1} style={styles.center}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The frame takes its colours from the current theme, but the columns use the palette passed in,
 * so the Dark card looks dark even under a light theme. The index serves as key because the
 * palette lists are constants that do not change order.
 */
function ModePreview({ palettes }: { palettes: readonly Palette[] }) {
  const theme = useTheme();
  return (
    <View style={[styles.strip, { borderColor: theme.colors.outlineVariant, borderRadius: theme.radius.sm }]}>
      {palettes.map((p, i) => (
        <View key={i} style={[styles.column, { backgroundColor: p.surface }]}>
          <View style={[styles.bar, { backgroundColor: p.primary }]} />
          <View style={[styles.block, { backgroundColor: p.surfaceContainerLowest }]} />
        </View>
      ))}
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <Text variant="labelLg">{title}</Text>
      {children}
    </View>
  );
}

export function Appearance() {
  const theme = useTheme();
  const words = useWords();
  // Holds either a plain mode or a gradient name. Both groups of cards compare themselves with
  // this one value, so choosing a gradient clears the mode card and the other way round.
  const mode = useSetting('theme_mode');
  const accent = useSetting('accent');
  const colorBlind = useSetting('color_blind');
  const textScale = useSetting('text_scale');
  const density = useSetting('row_density');
  const main = useSetting('main_currency');
  // The tint of the check drawn on a swatch. Swatches use their lighter variant under a dark
  // theme, such as #9CC3F0 for cobalt instead of #2B66A8, so the check turns near-black there and
  // white otherwise.
  const onAccent = theme.isDark ? '#141416' : '#FFFFFF';

  // For 'default' the colour comes from the plain light or dark palette and not from
  // `theme.colors.primary`. A gradient theme has a primary of its own, and using it would make the
  // swatch change with the gradient.
  const swatchColor = (name: AccentName) =>
    name === 'default'
      ? (theme.isDark ? darkColors : lightColors).primary
      : theme.isDark
        ? ACCENTS[name].dark
        : ACCENTS[name].light;

  // The slider's value passes through `round2` before it is saved, because adding steps of 0.05
  // can leave a floating-point tail. The percentage beside it is read from the stored setting, so
  // it shows what was saved. The sample amount uses the main currency, so it looks like the user's
  // own rows.
  return (
    <SettingsPage title="Appearance" testID="appearance-screen">
      <Section title="Theme">
        <View style={[styles.row, { gap: theme.spacing.sm }]}>
          {MODE_CARDS.map((card) => (
            <RadioCard
              key={card.value}
              label={card.label}
              selected={mode === card.value}
              onPress={() => theme.setMode(card.value)}
              style={styles.equal}
            >
              <ModePreview palettes={card.palettes} />
            </RadioCard>
          ))}
        </View>
      </Section>

      <Section title="Nelvo accent">
        <Card style={[styles.row, styles.spread, { flexWrap: 'wrap', rowGap: theme.spacing.sm }]}>
          {ACCENT_NAMES.map((name) => {
            // The selection ring fits inside a fixed 40 px box: a 2 px border on both sides leaves
            // 36 px, enough for the 32 px disc. The disc therefore neither moves nor shrinks when
            // it is selected.
            const selected = accent === name;
            return (
              <Pressable
                key={name}
                accessibilityRole="radio"
                accessibilityLabel={words(`${accentLabel(name)} accent`)}
                accessibilityState={{ selected }}
                {...webChecked(selected)}
                onPress={() => {
                  selectionTick();
                  save('accent', name);
                }}
                style={[styles.ring, selected ? { borderWidth: 2, borderColor: theme.colors.onSurface } : null]}
              >
                <View testID={`accent-${name}`} style={[styles.disc, { backgroundColor: swatchColor(name) }]}>
                  {selected ? <Icon name="check" size={18} tint={onAccent} /> : null}
                </View>
              </Pressable>
            );
          })}
        </Card>
      </Section>

      <Section title="Income & expense colors">
        <Card padded={false}>
          <MoneyColorRow title="Income color" role="income" text={colorBlind ? '+ Blue' : '+ Teal'} />
          <Divider />
          <MoneyColorRow title="Expense color" role="expense" text={colorBlind ? '− Amber' : '− Coral'} />
          <Divider />
          <SwitchRow
            title="Color-blind-safe preset"
            description="High-contrast blue (+) and amber (−)"
            value={colorBlind}
            onValueChange={(on) => save('color_blind', on)}
          />
        </Card>
      </Section>

      <Section title="Typography & layout">
        <Card style={{ gap: theme.spacing.sm }}>
          <View style={[styles.row, styles.spread]}>
            <Text variant="bodyMd">Text size</Text>
            <Text variant="labelLg" testID="text-scale-value">
              {percentText(textScale)}
            </Text>
          </View>
          <Slider
            testID="text-scale-slider"
            label="Text size"
            value={textScale}
            min={TEXT_SCALE.min}
            max={TEXT_SCALE.max}
            step={TEXT_SCALE.step}
            onChange={(v) => save('text_scale', round2(v))}
          />
          <View
            style={[
              styles.row,
              styles.spread,
              {
                // Not surfaceContainer: the light palette's expense colour reads below 4.5:1 on it.
                backgroundColor: theme.colors.surfaceContainerLow,
                borderRadius: theme.radius.base,
                padding: theme.spacing.md,
              },
            ]}
          >
            <Text variant="bodyMd">Green Market</Text>
            <Money minor={8420} currency={main} type="expense" />
          </View>
          <Divider />
          <Text variant="bodyMd">Row density</Text>
          <SegmentedControl
            accessibilityLabel={words('Row density')}
            options={[
              { value: 'comfortable', label: 'Comfortable' },
              { value: 'compact', label: 'Compact' },
            ]}
            value={density}
            onChange={(v) => save('row_density', v)}
          />
        </Card>
      </Section>

      <Section title="Gradient themes">
        <View style={[styles.row, { flexWrap: 'wrap', gap: theme.spacing.sm }]}>
          {GRADIENT_NAMES.map((name) => {
            // The preview paints the page gradient with a strip of the hero gradient along the
            // bottom. Each also gets a solid colour from the same gradient, which remains visible
            // wherever the gradient image is not drawn.
            const g = GRADIENTS[name];
            return (
              <RadioCard
                key={name}
                label={g.label}
                selected={mode === name}
                onPress={() => theme.setMode(name)}
                style={styles.third}
              >
                <View
                  style={[
                    styles.gradient,
                    { borderRadius: theme.radius.sm },
                    backgroundImage(linear(g.page)),
                    { backgroundColor: g.page[1] },
                  ]}
                >
                  <View
                    style={[styles.heroBar, backgroundImage(linear(g.hero, 135)), { backgroundColor: g.hero[0] }]}
                  />
                </View>
              </RadioCard>
            );
          })}
        </View>
      </Section>
    </SettingsPage>
  );
}

/**
 * `role` picks the colour from the theme, but the colour's name in `text` is chosen by the caller
 * from the colour-blind setting. The two have to change together: if the theme's money colours
 * change, the words 'Teal', 'Coral', 'Blue' and 'Amber' need updating by hand.
 */
function MoneyColorRow({ title, role, text }: { title: string; role: 'income' | 'expense'; text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.row, styles.spread, { paddingHorizontal: theme.spacing.lg, minHeight: 48 }]}>
      <Text variant="bodyMd">{title}</Text>
      <View style={[styles.row, { gap: theme.spacing.sm }]}>
        <View testID={`${role}-dot`} style={[styles.dot, { backgroundColor: theme.colors[role] }]} />
        <Text variant="labelLg" color={role}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * In `third` the cap of 33% matters for an incomplete last row. Seven gradients fill rows of 3, 3
 * and 1, and without the cap the last card would grow to the full width. In `equal`, `minWidth: 0`
 * lets the four mode cards shrink evenly, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  center: { textAlign: 'center' },
  card: { overflow: 'hidden' },
  equal: { flex: 1, minWidth: 0 },
  // Three to a row, with the row's two gaps shared out.
  third: { flexBasis: '30%', flexGrow: 1, maxWidth: '33%' },
  strip: { height: 56, borderWidth: 1, flexDirection: 'row', overflow: 'hidden' },
  column: { flex: 1, justifyContent: 'space-between' },
  bar: { width: '75%', height: 8 },
  block: { height: 20 },
  gradient: { height: 56, justifyContent: 'flex-end', overflow: 'hidden' },
  heroBar: { height: 20 },
  ring: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8 },
});
