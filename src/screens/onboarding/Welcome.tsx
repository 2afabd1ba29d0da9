/*
 * Shows a swipeable pager with dots, a word style switch and the buttons that lead on to setup.
 * One page number in state drives the pager's label, the hidden pages, the dots and the main
 * button. It changes in two ways: a swipe reports offsets that pageAt turns into a page, while the
 * button and the keys set the page first and then scroll to it. A short-lived target held in a ref
 * keeps those two from working against each other.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSetting } from '@/core/live/settings';
import { Button, HERO_QUIET, HeroSurface, Hideable, IconBadge, PressableScale, useHero } from '@/ui/controls';
import { useReducedMotion } from '@/ui/controls/motion';
import { Icon } from '@/ui/icons';
import { SegmentedControl } from '@/ui/segmented';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { setAppStyle, useWords, type AppStyle } from '@/ui/words';
import logo from './logo.png';
import { WELCOME_PAGES, pageAt, type WelcomePage } from './pages';

/**
 * Milliseconds a dot takes to grow or shrink.
 */
const DOT_MS = 180;
const WORD_STYLES = [
  { value: 'simple' as const, label: 'Simple words' },
  { value: 'full' as const, label: 'Full' },
];

/**
 * Push rather than replace, so going back from the wizard returns here.
 */
const openSetup = () => router.push('/onboarding/setup');

/** The three welcome pages with the word style switch; every way on leads to the setup wizard. */
export function Welcome() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const words = useWords();
  const reduced = useReducedMotion();
  const style = useSetting('app_style');
  // Each page is exactly this wide, which is what lets an offset divided by the width give a page
  // number. It is read on render, so a rotated or resized window gives new page widths.
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  // While "Next" scrolls, the offsets passed on the way do not move the dots back.
  const aim = useRef<{ page: number; until: number } | null>(null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Kept in a ref because scroll events must see the newest target at once, and changing it
    // needs no render.
    const held = aim.current;
    // With width 400, "Next" from the first page aims at offset 400. An event at 100 is 300 away
    // and is dropped, as pageAt would give page 0 and move the dots back. At 399.5 the gap is
    // within 1, so the aim is cleared and page 1 is confirmed. Past the time limit offsets count
    // again, even if the target was never reached.
    if (held && Date.now() < held.until && Math.abs(x - held.page * width) > 1) return;
    aim.current = null;
    setPage(pageAt(x, width));
  };

  const go = (target: number) => {
    // Going past either end stays on the end page: with three pages a target of 3 becomes 2, and
    // -1 becomes 0.
    const to = Math.max(0, Math.min(target, WELCOME_PAGES.length - 1));
    // The aim must be set before scrollTo, or the first offsets of the scroll would be taken for a
    // swipe.
    aim.current = { page: to, until: Date.now() + 800 };
    // The page changes now rather than when the scroll ends, so the label and button follow the
    // press at once, and a second press during the scroll counts from the new page.
    setPage(to);
    // With reduced motion the pager jumps to the page instead of sliding.
    pager.current?.scrollTo({ x: to * width, animated: !reduced });
  };
  const next = () => go(page + 1);
  // The pager takes focus and pages with the arrow keys, as a swipe would.
  const onKey = (e: { key: string; preventDefault(): void }) => {
    const to =
      e.key === 'ArrowRight'
        ? page + 1
        : e.key === 'ArrowLeft'
          ? page - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? WELCOME_PAGES.length - 1
              : null;
    // Compared with null and not by truthiness, since Home gives 0. Other keys leave here before
    // preventDefault and so keep their usual effect, such as Tab moving the focus.
    if (to === null) return;
    e.preventDefault();
    go(to);
  };

  const lastPage = page === WELCOME_PAGES.length - 1;
  // The key handler is spread in as a plain object because ScrollView's prop types do not list
  // onKeyDown. Any stored style other than 'simple' shows as "Full" in the switch.
  return (
    <View
      testID="welcome"
      style={[
        styles.fill,
        theme.page,
        { paddingTop: insets.top + theme.spacing.sm, paddingBottom: insets.bottom + theme.spacing.lg },
      ]}
    >
      <View style={[styles.row, { paddingHorizontal: theme.spacing.lg, gap: theme.spacing.md }]}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text variant="titleLg" style={styles.grow}>
          Nelvo
        </Text>
        <PressableScale
          onPress={openSetup}
          accessibilityRole="button"
          accessibilityLabel={words('Skip')}
          style={{ paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.sm }}
        >
          <Text variant="labelLg" color="onSurfaceVariant">
            Skip
          </Text>
        </PressableScale>
      </View>

      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.grow}
        contentContainerStyle={styles.pages}
        testID="welcome-pager"
        focusable
        accessibilityLabel={`Page ${page + 1} of ${WELCOME_PAGES.length}`}
        accessibilityHint="Left and right arrow keys change the page"
        {...({ onKeyDown: onKey } as object)}
      >
        {WELCOME_PAGES.map((p, i) => (
          <Hideable key={p.kicker} hidden={i !== page} style={{ width, padding: theme.spacing.lg }}>
            <PageCard page={p} />
          </Hideable>
        ))}
      </ScrollView>

      <View style={{ paddingHorizontal: theme.spacing.lg, gap: theme.spacing.md }}>
        {/* The pager says which page shows; the dots only draw it. */}
        <View aria-hidden style={[styles.dots, { gap: theme.spacing.xs }]}>
          {WELCOME_PAGES.map((p, i) => (
            <Dot key={p.kicker} current={i === page} reduced={reduced} />
          ))}
        </View>
        <SegmentedControl<AppStyle>
          options={WORD_STYLES}
          value={style === 'simple' ? 'simple' : 'full'}
          onChange={setAppStyle}
          accessibilityLabel="Simple or full words"
        />
        <Button
          testID="welcome-next"
          label={lastPage ? 'Get started' : 'Next'}
          block
          onPress={lastPage ? openSetup : next}
        />
        <Button label="Use without account" variant="secondary" block onPress={openSetup} />
      </View>
    </View>
  );
}

/**
 * One page's card. Its two blocks are pushed apart by the card's space-between layout, so the note
 * strip sits at the bottom whatever the length of the text above it.
 */
function PageCard({ page }: { page: WelcomePage }) {
  const theme = useTheme();
  const hero = useHero();
  return (
    <HeroSurface dots="large" padding={theme.spacing.xl} style={styles.card}>
      <View style={{ gap: theme.spacing.md }}>
        <View style={[styles.badge, { backgroundColor: theme.colors.gold }]}>
          <Icon name={page.icon} size={28} tint="#141416" weight="fill" />
        </View>
        <Text variant="labelLg" color="gold">
          {page.kicker}
        </Text>
        <Text variant="displayLgMobile" color={hero.fg} accessibilityRole="header">
          {page.title}
        </Text>
        <Text variant="bodyLg" color={hero.fg} style={styles.soft}>
          {page.body}
        </Text>
      </View>
      <View
        style={[
          styles.row,
          styles.strip,
          {
            backgroundColor: hero.inner,
            borderRadius: theme.radius.md,
            padding: theme.spacing.md,
            gap: theme.spacing.md,
          },
        ]}
      >
        <IconBadge icon="check_circle" tone="teal" size={36} />
        <View style={styles.grow}>
          <Text variant="labelLg" color={hero.fg}>
            {page.note}
          </Text>
          <Text variant="labelSm" color={hero.fg} style={styles.soft}>
            {page.sub}
          </Text>
        </View>
        <Text variant="monoMd" color={hero.fg}>
          {page.tag}
        </Text>
      </View>
    </HeroSurface>
  );
}

/**
 * A dot that is 28 wide for the current page and 8 for the others, easing between the two widths.
 * Only the width is animated; the colour changes with the render.
 */
function Dot({ current, reduced }: { current: boolean; reduced: boolean }) {
  const theme = useTheme();
  // The initialiser runs once, so the same animated value lives across renders and the dot first
  // appears at its right width.
  const [size] = useState(() => new Animated.Value(current ? 28 : 8));
  useEffect(() => {
    const to = current ? 28 : 8;
    // Reduced motion sets the final width directly, and there is no animation to clean up.
    if (reduced) {
      size.setValue(to);
      return;
    }
    // Width is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    const run = Animated.timing(size, {
      toValue: to,
      duration: DOT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops a run still under way when the page changes again or the dot unmounts. The next run
    // then starts from the width reached so far.
    return () => run.stop();
  }, [current, reduced, size]);
  return (
    <Animated.View
      testID={current ? 'welcome-dot-current' : undefined}
      style={[styles.dot, { width: size, backgroundColor: current ? theme.colors.primary : theme.colors.outline }]}
    />
  );
}

/**
 * The dot's height of 8 and radius of 4 make a circle at width 8 and a pill at 28.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 40, height: 40, borderRadius: 10 },
  pages: { flexGrow: 1 },
  card: { flex: 1, justifyContent: 'space-between' },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  soft: { opacity: HERO_QUIET },
  strip: { marginTop: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4 },
});
