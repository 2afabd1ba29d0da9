// The browser adapter over stand-ins for the Web Share API and the clipboard.
import { shareText } from './share.web';

/**
 * The whole descriptor is kept, not only the value, so the property can go back as it was, getter
 * included.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browser(nav: Partial<Navigator>) {
  // Must stay configurable: without it the second define, by a later call or by the restore after
  // the test, would throw.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = () => Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });

describe('shareText in a browser', () => {
  it('uses the share sheet where there is one, and a closed sheet is no failure', async () => {
    // One mock, two answers in order: the first call resolves, the second rejects as a closed
    // sheet does.
    const share = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(abort());
    const writeText = jest.fn();
    browser({ share, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareText('hello')).resolves.toBe('shared');
    await expect(shareText('hello')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hello' });
    expect(writeText).not.toHaveBeenCalled();
  });

  // The rows reach the clipboard by different paths: no share function at all, a rejection that is
  // not an AbortError, and a canShare that says no, so share is not tried.
  it.each([
    ['has no share sheet', {}],
    ['refuses to share', { share: jest.fn().mockRejectedValue(refused()) }],
    ['cannot share a text', { share: jest.fn(), canShare: () => false }],
  ])('copies to the clipboard when the browser %s', async (_, nav) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ ...nav, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareText('hello')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hello');
  });

  it('fails when it can neither share nor copy', async () => {
    // With no clipboard shareText throws its own error; below, the clipboard's rejection passes
    // through.
    browser({});
    await expect(shareText('hello')).rejects.toThrow();
    browser({ clipboard: { writeText: jest.fn().mockRejectedValue(refused()) } as unknown as Clipboard });
    await expect(shareText('hello')).rejects.toThrow('Not allowed');
  });
});
