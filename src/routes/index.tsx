/*
 * Opens the ledger once on mount, then shows how many currencies and categories it holds. A single
 * state value moves from opening to either ready or failed, and the view draws the branch for its
 * kind.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ledgerCounts, openLedger } from '@/core/db/ledger';

/**
 * The kind decides which fields exist, so counts cannot be read before the ledger is ready.
 */
type State = { kind: 'opening' } | { kind: 'ready'; currencies: number; categories: number; since: number | null } | { kind: 'failed'; message: string };

export default function LedgerStatus() {
  const [state, setState] = useState<State>({ kind: 'opening' });
  useEffect(() => {
    // The counts are read only after the opening has succeeded, and the one catch covers both
    // steps. Something thrown that is not an Error is shown as its string form.
    openLedger()
      .then(ledgerCounts)
      .then((c) => setState({ kind: 'ready', ...c }))
      .catch((e: unknown) => setState({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }));
  }, []);
  // A null since is drawn as empty text, while 0 would still be shown.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Nelvo</Text>
      {state.kind === 'opening' && <Text>Opening the ledger…</Text>}
      {state.kind === 'ready' && (
        <>
          <Text testID="currency-count">{state.currencies} currencies</Text>
          <Text testID="category-count">{state.categories} categories</Text>
          <Text testID="ledger-since">{state.since ?? ''}</Text>
        </>
      )}
      {state.kind === 'failed' && <Text>Nelvo could not start: {state.message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 24, fontWeight: '700' },
});
