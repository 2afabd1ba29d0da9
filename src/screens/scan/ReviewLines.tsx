// The list of read lines: a receipt's items (with the remainder when split) or a statement's rows to tick.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Scan } from '@/capture/scan';
import { dateChip } from '@/core/rules/months';
import { Card, Divider, PressableScale } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { own, useWords } from '@/ui/words';
import { Checkbox } from './Checkbox';
import { REST_NAME, minorOf, type ReviewLine } from './review';
import { Amount, CategoryChip } from './ReviewControls';

/**
 * The list keeps no state of its own. Each callback hands back the line's key and not its
 * position, so it still points at the right line after another one is removed.
 */
export interface ReviewLinesProps {
  kind: Scan['kind'];
  /**
   * The header counts every line here, unticked and already saved ones included, so it can differ
   * from the number of entries a save would write.
   */
  lines: readonly ReviewLine[];
  /** The remainder of a split receipt, drawn as its own row when above zero. */
  remainder: number | null;
  currency: string;
  /**
   * This sets how the typed amount text becomes minor units: "12.50" gives 1250 with 2 decimals,
   * and "84.20" gives 84 with none.
   */
  decimals: number;
  /**
   * A null result makes the line's pill ask for a category, so the lookup must return null, and
   * not an empty text, for a line without one.
   */
  categoryName: (id: string | null) => string | null;
  /**
   * Called for statements only, since receipt lines are drawn without a checkbox.
   */
  onTick: (key: number, on: boolean) => void;
  onEdit: (key: number) => void;
  onChooseCategory: (key: number) => void;
}

/**
 * The kind decides what a row shows: a statement row has a tick and its date, with a note when it
 * was seen before, while a receipt row has a note only once it is saved. Typed amounts are
 * converted anew at each render, so an edit shows at once. The remainder arrives already in minor
 * units and skips that step.
 */
export function ReviewLines(props: ReviewLinesProps) {
  const { kind, lines, remainder, currency, decimals } = props;
  const theme = useTheme();
  const words = useWords();
  // Lines and the remainder share this style so that their edges and heights agree. The remainder
  // row has no edit button and no category pill, because no line and no key stand behind it.
  const rowStyle = [styles.row, styles.line, { gap: theme.spacing.md, padding: theme.spacing.md }];
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <Text variant="labelLg">
        {kind === 'statement' ? `Entries found (${lines.length})` : `Extracted line items (${lines.length})`}
      </Text>
      <Card padded={false}>
        {lines.map((l, i) => (
          <Fragment key={l.key}>
            {i > 0 ? <Divider /> : null}
            <View style={rowStyle}>
              {kind === 'statement' ? (
                <Checkbox checked={l.on} onChange={(on) => props.onTick(l.key, on)} label={`Add ${l.name}`} />
              ) : null}
              <PressableScale
                style={styles.shrink}
                accessibilityRole="button"
                accessibilityLabel={words(`Edit ${l.name}`)}
                onPress={() => props.onEdit(l.key)}
              >
                <Text variant="bodyMd" numberOfLines={2}>
                  {own(l.name)}
                </Text>
                {kind === 'statement' ? (
                  <Text variant="labelSm" color="onSurfaceVariant">
                    {dateChip(l.date) + (l.seen ? ' · already added' : '')}
                  </Text>
                ) : l.saved ? (
                  <Text variant="labelSm" color="onSurfaceVariant">
                    Already added
                  </Text>
                ) : null}
              </PressableScale>
              <CategoryChip name={props.categoryName(l.categoryId)} onPress={() => props.onChooseCategory(l.key)} />
              <Amount minor={minorOf(l.amount, decimals)} currency={currency} type={l.type} />
            </View>
          </Fragment>
        ))}
        {remainder !== null && remainder > 0 ? (
          <>
            {lines.length > 0 ? <Divider /> : null}
            <View style={rowStyle}>
              <Text variant="bodyMd" style={styles.shrink}>
                {REST_NAME}
              </Text>
              <Amount minor={remainder} currency={currency} type="expense" />
            </View>
          </>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * The zero minimum width lets a long name shrink and wrap inside its row instead of pushing the
 * pill and the amount past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { minHeight: 56 },
  shrink: { flex: 1, minWidth: 0 },
});
