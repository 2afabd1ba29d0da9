/*
 * Checks that the Node driver's change events follow the rows that really changed, through
 * triggers and later schema changes.
 */
import { nodeDriver } from '@/platform/sqlite';

describe('the Node connection', () => {
  it('names the table of every changed row, rows changed by triggers and tables made or renamed later included', async () => {
    const driver = nodeDriver(':memory:');
    const seen: string[] = [];
    driver.onChange((table) => seen.push(table));
    await driver.exec(`CREATE TABLE a (x INTEGER); CREATE TABLE b (n INTEGER);
      CREATE TRIGGER a_counts AFTER INSERT ON a BEGIN INSERT INTO b (n) VALUES (NEW.x); END;`);
    await driver.query('INSERT INTO a (x) VALUES (?)', [1], 'run');
    expect(seen.sort()).toEqual(['a', 'b']);
    seen.length = 0;
    await driver.query('SELECT * FROM a', [], 'all');
    await driver.query('UPDATE a SET x = 2 WHERE x = 99', [], 'run');
    expect(seen).toEqual([]);
    // The rename alters the schema version, so the driver replaces the watching triggers of b with
    // ones that report c.
    await driver.exec('ALTER TABLE b RENAME TO c');
    await driver.query('DELETE FROM c', [], 'run');
    expect(seen).toEqual(['c']);
  });
});
