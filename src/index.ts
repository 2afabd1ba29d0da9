// The app's entry. The database begins to open first, so SQLite loads beside the rest of the app instead of
// after it.
import '@/core/db/opening';
import { loadAfterOpenStarts } from '@/platform/sqlite';

// A plain require, so the app's modules are evaluated only when this runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
loadAfterOpenStarts(() => require('expo-router/entry'));
