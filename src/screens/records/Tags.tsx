/*
 * Draws a settings page with one row per tag, showing how many links the tag has and a delete
 * button. Tags and links come from two separate live queries and are joined in memory by tag id.
 * Deleting goes straight to the repository; the screen keeps no list of its own and redraws from
 * the rows the live queries give it.
 */
import { useMemo } from 'react';
import { useTags } from '@/core/live/hooks';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { deleteTag, qTagLinks } from '@/core/repos/tags';
import { EmptyState, IconButton, ListRow } from '@/ui/controls';
import { SettingsPage } from './recordKit';

/** "1 transaction", "3 transactions". */
export function linkCount(n: number): string {
  return `${n} transaction${n === 1 ? '' : 's'}`;
}

/** The tags with how many entries carry each, links of deleted entries included. */
export function Tags() {
  const tags = useTags();
  const links = useLive(qTagLinks);
  // Links with tag ids a, b, a give a 2 and b 1. A tag without links gets no key, so its row must
  // fall back to 0.
  const counts = useMemo(() => {
    const m = new Map<string, number>();
    for (const l of links.rows) m.set(l.tagId, (m.get(l.tagId) ?? 0) + 1);
    return m;
  }, [links.rows]);

  return (
    <SettingsPage title="Tags" testID="tags-screen">
      {tags.rows.length === 0 ? (
        <EmptyState
          icon="sell"
          tone="neutral"
          title="No tags yet"
          body="Add tags from a transaction's note screen, then filter by them in search."
        />
      ) : null}
      {tags.rows.map((t) => (
        <ListRow
          key={t.id}
          testID={`tag-${t.id}`}
          title={`#${t.name}`}
          subtitle={linkCount(counts.get(t.id) ?? 0)}
          icon="sell"
          trailing={
            <IconButton
              icon="delete"
              label={`Delete tag ${t.name}`}
              onPress={() => {
                deleteTag(t.id).catch((e: unknown) => logError('Could not delete a tag', e));
              }}
            />
          }
        />
      ))}
    </SettingsPage>
  );
}
