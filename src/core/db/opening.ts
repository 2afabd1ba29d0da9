// The database file begins to open when this module is first evaluated. The entry evaluates it before the rest
// of the app, and it imports nothing but the SQLite adapter, so SQLite loads beside the rest of the bundle.
import { openDriver, type SqlDriver } from '@/platform/sqlite';

export const DB_NAME = 'nelvo.db';

export const opening: Promise<SqlDriver> = openDriver(DB_NAME);
// An open failure is reported by the first statement (start-up shows it); keep it from going unhandled.
opening.catch(() => undefined);
