/*
 * Shows a search screen whose text box and chips together make up one filter over the stored
 * transactions. Typed text goes through a deferred copy, joins the chip choices in a
 * `SearchState`, is turned into a `TransactionFilter`, and feeds a live query that passes through
 * a gate. The account and category lists come in separately and are joined to the rows by id at
 * drawing time. The opening time is fixed once and shared by the period filter and the date
 * labels, so both count from the same moment.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TransactionRow } from '@/core/db/schema';
import { useAccounts, useCategories, useTags } from '@/core/live/hooks';
import { newestReads } from '@/core/live/newest';
import { useLive } from '@/core/live/useLive';
import { qTxFiltered, type TransactionFilter } from '@/core/repos/transactions';
import { DAY_MS, dateChip } from '@/core/rules/months';
import { Chip } from '@/ui/chips';
import { EmptyState, IconButton, ListRow } from '@/ui/controls';
import { Money, moneyType, type MoneyType } from '@/ui/money';
import { goBackOrHome } from '@/ui/topbar';
import { useTheme } from '@/ui/theme';
import { SEPARATOR, own, useWords } from '@/ui/words';

export type SearchPeriod = 'all' | '30' | '90';

/**
 * `days` is the length of the window, and 0 stands for no lower bound. The array order is also the
 * order of the chips on screen. The freeze covers the array itself, not the objects inside it.
 */
export const PERIODS: readonly { id: SearchPeriod; label: string; days: number }[] = Object.freeze([
  { id: 'all', label: 'All time', days: 0 },
  { id: '30', label: '30 days', days: 30 },
  { id: '90', label: '90 days', days: 90 },
]);

const TYPE_CHIPS: readonly { id: MoneyType; label: string }[] = [
  { id: 'expense', label: 'Expense' },
  { id: 'income', label: 'Income' },
  { id: 'transfer', label: 'Transfer' },
];

/**
 * One snapshot of what the user has chosen. An empty `types` and a null `accountId` or `tagId`
 * mean no choice was made there, and `filterActive` relies on exactly those values.
 */
export interface SearchState {
  text: string;
  types: string[];
  period: SearchPeriod;
  accountId: string | null;
  tagId: string | null;
  /**
   * Milliseconds since the epoch, as `Date.now()` gives them; the window arithmetic in
   * `searchFilter` depends on that unit.
   */
  openedAt: number;
}

/** The filter of a search: periods count back from the moment the screen opened, with no upper bound. */
export function searchFilter(s: SearchState): TransactionFilter {
  // An id that is not in `PERIODS` falls back to 0 and so behaves like 'all'. With '30' the lower
  // bound becomes `openedAt` minus 30 times `DAY_MS`; with 'all' `from` is null.
  const days = PERIODS.find((p) => p.id === s.period)?.days ?? 0;
  return {
    text: s.text,
    types: s.types,
    from: days > 0 ? s.openedAt - days * DAY_MS : null,
    accountIds: s.accountId ? [s.accountId] : null,
    tagIds: s.tagId ? [s.tagId] : null,
  };
}

/**
 * Tells the two empty messages apart: no match for a filter, or nothing there at all. Text made of
 * spaces counts as no filter, and `openedAt` is left out because the user does not choose it.
 */
export function filterActive(s: SearchState): boolean {
  return s.text.trim() !== '' || s.types.length > 0 || s.period !== 'all' || s.accountId !== null || s.tagId !== null;
}

/**
 * Removes the browser's focus outline from the text box. The cast gets a CSS value past the native
 * style type; elsewhere null simply adds nothing to the style array.
 */
const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export function Search() {
  const theme = useTheme();
  const words = useWords();
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render and the value then stays put. Reading the clock on
  // each render would move the start of the 30 and 90 day windows while the user types.
  const [openedAt] = useState(() => Date.now());
  const [query, setQuery] = useState('');
  const [types, setTypes] = useState<string[]>([]);
  const [period, setPeriod] = useState<SearchPeriod>('all');
  const [accountId, setAccountId] = useState<string | null>(null);
  const [tagId, setTagId] = useState<string | null>(null);
  // Typing is never held up by the list: it catches up with the latest text.
  const text = useDeferredValue(query);
  const input = useRef<TextInput>(null);
  // autoFocus alone is lost on web while the screen is still coming in: focus again once it is shown.
  useFocusEffect(
    useCallback(() => {
      // The cleanup cancels a pending focus if the screen is left within the 50 ms. The empty
      // dependency list keeps the callback the same between renders; a new one each time would run
      // the effect again and pull focus back to the box.
      const id = setTimeout(() => input.current?.focus(), 50);
      return () => clearTimeout(id);
    }, []),
  );

  // Built from the deferred `text`, not `query`, so the filter and the empty message follow the
  // same text as the list. The clear button reads `query` and reacts at once.
  const state: SearchState = { text, types, period, accountId, tagId, openedAt };
  const filter = searchFilter(state);
  // One search at a time: a key typed while one runs passes over every query but the newest.
  const [gate] = useState(() => newestReads<TransactionRow>());
  // `filter` is a new object on each render, so the dependencies name its parts instead. Joining
  // the types gives a string that compares by content: ['expense', 'income'] becomes
  // 'expense|income'. A new field in the filter needs its own entry here, or changing it would not
  // start a new query.
  const results = useLive(() => gate(qTxFiltered(filter)), [text, types.join('|'), period, accountId, tagId]);
  const tags = useTags();
  // Names only: the balances would sum the whole history.
  const accounts = useAccounts();
  const categories = useCategories();
  const active = filterActive(state);

  const accountNames = useMemo(() => new Map(accounts.rows.map((a) => [a.id, a.name])), [accounts.rows]);
  const categoryById = useMemo(() => new Map(categories.rows.map((c) => [c.id, c])), [categories.rows]);

  // Works on the list handed to the updater, so two quick presses both count. From ['expense'],
  // pressing Income gives ['expense', 'income'], and pressing Expense then leaves ['income'].
  const toggleType = (t: string) => setTypes((list) => (list.includes(t) ? list.filter((x) => x !== t) : [...list, t]));

  const renderItem = ({ item }: { item: TransactionRow }) => {
    const type = moneyType(item.type);
    // A category id with no match in the map, for instance before the categories have loaded, is
    // treated like a row without a category.
    const cat = item.categoryId ? categoryById.get(item.categoryId) : undefined;
    // The first name available wins: merchant, then category, then a fixed word. A transfer with
    // neither shows 'Transfer', and another row with neither shows 'Uncategorized'. An empty
    // merchant counts as missing.
    const title = item.merchant
      ? own(item.merchant)
      : (cat?.name ?? (type === 'transfer' ? 'Transfer' : 'Uncategorized'));
    const name = accountNames.get(item.accountId);
    // Without an account name the separator is dropped too, so the subtitle never ends in a
    // dangling mark.
    const subtitle = name
      ? dateChip(item.occurredAt, openedAt) + SEPARATOR + own(name)
      : dateChip(item.occurredAt, openedAt);
    return (
      <ListRow
        testID="search-result"
        title={title}
        subtitle={subtitle}
        icon={type === 'transfer' ? 'swap_horiz' : (cat?.icon ?? 'category')}
        tone={type}
        trailing={<Money minor={item.amountMinor} currency={item.currency} type={type} />}
        onPress={() => router.push({ pathname: '/transaction/[id]', params: { id: item.id } })}
      />
    );
  };

  // Type chips combine freely, while one period is always chosen and 'All time' is the way back.
  // Pressing the selected account or tag again clears it. While results are loading the empty list
  // shows no message, so 'No results' does not flash up before an answer.
  return (
    <View style={[styles.screen, theme.page, { paddingTop: insets.top }]}>
      <View style={[styles.header, { paddingHorizontal: theme.spacing.sm, gap: theme.spacing.xs }]}>
        <IconButton icon="arrow_back" label="Back" onPress={goBackOrHome} />
        <TextInput
          ref={input}
          autoFocus
          value={query}
          onChangeText={setQuery}
          accessibilityLabel={words('Search transactions')}
          placeholder={words('Search merchant, note or amount')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          returnKeyType="search"
          autoCorrect={false}
          style={[
            theme.type.bodyLg,
            styles.input,
            WEB_INPUT,
            {
              color: theme.colors.onSurface,
              backgroundColor: theme.colors.surfaceContainerLowest,
              borderRadius: theme.radius.full,
              paddingHorizontal: theme.spacing.lg,
            },
          ]}
        />
        {query !== '' ? <IconButton icon="close" label="Clear search" onPress={() => setQuery('')} /> : null}
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={[styles.chips, { gap: theme.spacing.sm, paddingHorizontal: theme.spacing.lg }]}
      >
        {TYPE_CHIPS.map((t) => (
          <Chip key={t.id} label={t.label} selected={types.includes(t.id)} onPress={() => toggleType(t.id)} />
        ))}
        {PERIODS.map((p) => (
          <Chip key={p.id} label={p.label} selected={period === p.id} onPress={() => setPeriod(p.id)} />
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={[styles.chips, { gap: theme.spacing.sm, paddingHorizontal: theme.spacing.lg }]}
      >
        {accounts.rows.map((a) => (
          <Chip
            key={a.id}
            label={own(a.name)}
            icon="account_balance_wallet"
            selected={accountId === a.id}
            onPress={() => setAccountId((cur) => (cur === a.id ? null : a.id))}
          />
        ))}
        {tags.rows.map((t) => (
          <Chip
            key={t.id}
            label={own(`#${t.name}`)}
            selected={tagId === t.id}
            onPress={() => setTagId((cur) => (cur === t.id ? null : t.id))}
          />
        ))}
      </ScrollView>

      <FlatList
        style={styles.list}
        data={results.rows}
        keyExtractor={(t) => t.id}
        renderItem={renderItem}
        // A few screens of rows around the visible ones, not 21: each new answer redraws only those.
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + theme.spacing.lg }}
        ListEmptyComponent={
          results.loading ? null : active ? (
            <EmptyState
              icon="search_off"
              tone="neutral"
              title="No results"
              body="Try different words or clear a filter."
            />
          ) : (
            <EmptyState
              icon="search_off"
              tone="neutral"
              title="Nothing to search yet"
              body="Your transactions will show up here."
            />
          )
        }
      />
    </View>
  );
}

/**
 * A scroll view grows to fill its parent by default, so the chip strips switch that off and the
 * list takes the height that remains.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  input: { flex: 1, minHeight: 44 },
  // Never squeezed by a long list below.
  chipStrip: { flexGrow: 0, flexShrink: 0 },
  list: { flex: 1 },
  chips: { alignItems: 'center', paddingVertical: 6 },
});
