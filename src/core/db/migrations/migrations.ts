/*
 * Gathers the migration journal and the text of each SQL script into one bundle, which
 * `readBundle` turns into drizzle's migration list.
 */
import journal from './meta/_journal.json';
import m0000 from './0000_init.sql';
import m0001 from './0001_merchant.sql';
import m0002 from './0002_templates.sql';
import m0003 from './0003_to_amount.sql';
import m0004 from './0004_capture.sql';
import m0005 from './0005_adjustment.sql';
import m0006 from './0006_balance_totals.sql';
import m0007 from './0007_reading_indexes.sql';
import m0008 from './0008_search_text.sql';
import m0009 from './0009_search_fts.sql';
import m0010 from './0010_amount_index.sql';
import m0011 from './0011_period_sums.sql';

export interface MigrationBundle {
  journal: { entries: { idx: number; when: number; tag: string; breakpoints: boolean }[] };
  migrations: Record<string, string>;
}

/**
 * The shorthand names are the lookup keys: `readBundle` pads a journal entry's `idx` to four
 * digits, so idx 9 needs `m0009` here or it throws.
 */
const bundle: MigrationBundle = { journal, migrations: { m0000, m0001, m0002, m0003, m0004, m0005, m0006, m0007, m0008, m0009, m0010, m0011 } };
export default bundle;
