/*
 * Ties the loaded font table to the text styles; both name lists are sorted first, so a missing or
 * extra face fails whatever the order.
 */
import { FONT_FACES } from './fonts';
import { FONT_FAMILY, TEXT_VARIANTS, typography } from './tokens';

describe('FONT_FACES', () => {
  it('registers the six faces under the names the text styles use', () => {
    expect(Object.keys(FONT_FACES).sort()).toEqual(Object.values(FONT_FAMILY).sort());
    for (const v of TEXT_VARIANTS) expect(FONT_FACES).toHaveProperty([typography[v].fontFamily]);
    for (const asset of Object.values(FONT_FACES)) expect(asset).toBeDefined();
  });
});
