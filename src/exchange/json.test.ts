/*
 * Checks the checksum against fixed values and the compact writers against exact texts. For
 * compactMember, hand-written cases cover digit keys, and a property test compares it with
 * JSON.stringify on texts that have none.
 */
import * as fc from 'fast-check';
import { checksum, compact, compactMember, mayReorder } from './json';

describe('checksum', () => {
  // The empty text never enters the hash loop, so it shows the starting value 0x811c9dc5
  // unchanged.
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['\u20ac', 'a93e2c4b'],
    ['a', 'e40c292c'],
  ])('of %j is %s', (text, sum) => {
    expect(checksum(text)).toBe(sum);
  });

  it('counts a character outside the BMP as its two surrogate units', () => {
    expect(checksum('😀')).toBe(checksum('\ud83d\ude00'));
    expect(checksum('😀')).toHaveLength(8);
  });
});

describe('compact', () => {
  it('escapes what JSON needs and writes other characters as themselves', () => {
    expect(compact({ a: 'x"\\\b\t\n\f\r\u0001/é€\ud800' })).toBe('{"a":"x\\"\\\\\\b\\t\\n\\f\\r\\u0001/é€\\ud800"}');
  });
});

describe('compactMember', () => {
  it('keeps the written order of digit keys that an object would move', () => {
    const text = '{"data":{"b":1,"7":[1, 2],"a":{"2":true,"x":null}}}';
    expect(mayReorder(text)).toBe(true);
    expect(compactMember(text, 'data')).toBe('{"b":1,"7":[1,2],"a":{"2":true,"x":null}}');
  });

  it('matches JSON.stringify when nothing is reordered, duplicates included', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify({ data: v }, null, 1);
        // Discards samples with a digit key, since there JSON.parse itself moves members and the
        // two sides may rightly differ.
        fc.pre(!mayReorder(text));
        expect(compactMember(text, 'data')).toBe(JSON.stringify(JSON.parse(text).data));
      }),
    );
    // The repeated "a" keeps its first place and takes its last value, so both sides give
    // {"a":3,"b":2}.
    const dup = '{"data":{"a":1,"b":2,"a":3}}';
    expect(compactMember(dup, 'data')).toBe(JSON.stringify(JSON.parse(dup).data));
  });

  it('reads escaped digit keys', () => {
    expect(mayReorder('{"\\u0031":1}')).toBe(true);
    expect(compactMember('{"data":{"z":0,"\\u0031":1}}', 'data')).toBe('{"z":0,"1":1}');
  });
});
