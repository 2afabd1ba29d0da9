// The Node and the web adapter side by side; lint resolves both paths to one file.
/* eslint-disable import/no-duplicates */
import { lookupNativeCapture as nodeLookup } from './nativeCapture';
import { lookupNativeCapture as webLookup } from './nativeCapture.web';

type G = { __NELVO_FAKE_CAPTURE__?: unknown; nelvoCaptureFake?: unknown };

describe('native capture lookup', () => {
  // Both names are globals shared by the tests here; a leftover request would make the plain
  // browser lookup return a fake instead of null.
  afterEach(() => {
    delete (globalThis as G).__NELVO_FAKE_CAPTURE__;
    delete (globalThis as G).nelvoCaptureFake;
  });

  it('finds nothing in Node or in a plain browser build', () => {
    expect(nodeLookup()).toBeNull();
    expect(webLookup()).toBeNull();
  });

  it('gives a browser test build the fake it asked for, reachable for the test', () => {
    // Must be set before the lookup, which reads it when called. Each lookup builds a new fake, so
    // the identity check below uses the one already found.
    (globalThis as G).__NELVO_FAKE_CAPTURE__ = { texts: { 'photo.jpg': 'TOTAL 1.00' }, overlay: true };
    const found = webLookup();
    expect(found).not.toBeNull();
    expect(found!.canDrawOverlays()).toBe(true);
    expect((globalThis as G).nelvoCaptureFake).toBe(found);
  });
});
