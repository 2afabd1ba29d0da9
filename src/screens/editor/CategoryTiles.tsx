// The category panel's tiles: the categories of the entry's type that have no children.
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { CategoryRow } from '@/core/repos/categories';
import type { TxType } from '@/core/repos/transactions';
import { webChecked } from '@/ui/chips/checked';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';

export interface CategoryTilesProps {
  categories: readonly CategoryRow[];
  type: TxType;
  chosenId: string | null;
  onPick: (id: string) => void;
}

/**
 * Returns a fragment rather than a wrapping view, so each tile becomes a direct child of the
 * caller's wrapping row. With a view in between, the 25% tile width would be measured against that
 * view instead.
 */
export function CategoryTiles({ categories, type, chosenId, onPick }: CategoryTilesProps) {
  const choices = useMemo(() => {
    // Ids named as a parent by some category. The filter drops null and empty parent ids. The
    // whole list is scanned, so a category counts as a parent even when its child is of another
    // type.
    const parents = new Set(categories.map((c) => c.parentId).filter((p): p is string => !!p));
    // Keeps the incoming order. If Food has id "f" and Groceries has parentId "f", "f" is in the
    // set: Groceries becomes a tile and Food does not.
    return categories.filter((c) => c.type === type && !parents.has(c.id));
  }, [categories, type]);
  return (
    <>
      {choices.map((c) => (
        <CategoryTile
          key={c.id}
          name={c.name}
          icon={c.icon ?? 'category'}
          selected={c.id === chosenId}
          onPress={() => onPick(c.id)}
        />
      ))}
    </>
  );
}

function CategoryTile({
  name,
  icon,
  selected,
  onPress,
}: {
  name: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const words = useWords();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      {...webChecked(selected)}
      accessibilityLabel={words(name)}
      onPress={onPress}
      style={[
        styles.tile,
        {
          borderRadius: theme.radius.base,
          backgroundColor: selected ? theme.colors.primaryContainer : 'transparent',
        },
      ]}
    >
      <Icon name={icon} size={24} color={selected ? 'onPrimaryContainer' : 'onSurfaceVariant'} />
      <Text
        variant="labelSm"
        numberOfLines={2}
        style={styles.tileText}
        color={selected ? 'onPrimaryContainer' : 'onSurface'}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * A quarter of the width each puts four tiles on a line of the wrapping grid.
 */
const styles = StyleSheet.create({
  tile: { width: '25%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4, gap: 4 },
  tileText: { textAlign: 'center' },
});
