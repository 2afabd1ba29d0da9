/*
 * Runs readDocument against a fake native module whose texts are keyed by file name, so the
 * parsers and the scan store are the real ones and only the recognition step is faked. Because
 * readDocument resolves to nothing, results are read back from the store. That store is shared by
 * the whole module, so it is cleared and a new fake installed before each test.
 */
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { NO_AMOUNT, imageOf, readDocument, useScan } from './scan';

/**
 * Two dated rows are the fewest that count as a statement. The last figure of each row is a
 * running balance: 750.00 plus the 100.00 credit gives 850.00.
 */
const STATEMENT = '02/03/24 UPI-CITYCAFE Rs. 250.00 750.00\n03/03/24 SALARY CREDIT 100.00 850.00';
const RECEIPT = 'Corner Cafe\n13/05/2024\n2 x Croissant 3.50\nTOTAL 3.50';

let fake: FakeCapture;
beforeEach(() => {
  fake = createFakeCapture({
    texts: {
      'statement.pdf': STATEMENT,
      'photo.jpg': RECEIPT,
      'blank.png': 'nothing to read',
      'one-row.txt': '02/03/24 CAFE 4.00',
    },
  });
  installNativeModule(fake);
  useScan.getState().clear();
});
afterEach(() => installNativeModule(null));

describe('readDocument', () => {
  it('reads two dated rows as a statement', async () => {
    await readDocument('file:///s.pdf', 'statement.pdf');
    const scan = useScan.getState().scan;
    expect(scan).toMatchObject({ kind: 'statement', file: 'statement.pdf' });
    // The kind check narrows the union so that rows can be read; for a receipt the expression is
    // false and the match fails.
    expect(scan?.kind === 'statement' && scan.rows.map((r) => r.name)).toEqual(['UPI CITYCAFE', 'SALARY CREDIT']);
  });

  it('reads anything else as a receipt, with the photo as its image', async () => {
    await readDocument('file:///cache/photo.jpg', 'photo.jpg');
    // Months count from 0 in Date, so 4 is May, and the expected time is local noon on that day.
    // The "2 x" quantity is not part of the item name.
    expect(useScan.getState().scan).toEqual({
      kind: 'receipt',
      file: 'photo.jpg',
      image: 'file:///cache/photo.jpg',
      total: '3.50',
      merchant: 'Corner Cafe',
      date: new Date(2024, 4, 13, 12).getTime(),
      items: [{ name: 'Croissant', amount: '3.50' }],
    });
  });

  it('treats a single dated row as a receipt that needs a total', async () => {
    await readDocument('file:///one-row.txt', 'one-row.txt');
    // Fewer than two rows falls through to the receipt parser, and a .txt name gives no image.
    expect(useScan.getState().scan).toMatchObject({ kind: 'receipt', total: '4.00', image: null });
  });

  it('raises when nothing usable was found, keeping the last scan', async () => {
    await readDocument('file:///cache/photo.jpg', 'photo.jpg');
    const before = useScan.getState().scan;
    await expect(readDocument('file:///blank.png', 'blank.png')).rejects.toThrow(NO_AMOUNT);
    // toBe compares identity: the throw comes before setState, so the very same object must still
    // be there.
    expect(useScan.getState().scan).toBe(before);
  });

  it('passes the text recognition errors on', async () => {
    await expect(readDocument('file:///x.doc', 'x.doc')).rejects.toThrow('No text for this file.');
    installNativeModule(null);
    await expect(readDocument('file:///cache/photo.jpg', 'photo.jpg')).rejects.toThrow(
      'Text recognition is not available on this device.',
    );
    expect(useScan.getState().scan).toBeNull();
  });
});

describe('imageOf', () => {
  it.each([
    ['scan.PNG', true],
    ['a.jpeg', true],
    ['a.JPG', true],
    ['a.webp', true],
    ['a.heic', true],
    ['a.bmp', true],
    ['statement.pdf', false],
    ['notes.txt', false],
    ['png', false],
  ])('%s', (name, kept) => {
    // The pattern needs a dot before the extension, which is why the bare name "png" gives null.
    expect(imageOf('file:///f', name)).toBe(kept ? 'file:///f' : null);
  });
});
