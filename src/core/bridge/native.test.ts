/*
 * Checks the wrapper functions around the native module, first with no module and then with a fake
 * one, and the parser that turns the raw queue answer into messages. The module reference is
 * shared state inside the wrapper, so installNativeModule sets it for a test and null removes it
 * afterwards. Failures are treated in two ways: a drain that fails gives an empty list, while
 * errors from text recognition and from the switches reach the caller.
 */
import {
  TEXT_RECOGNITION_MISSING,
  captureAvailable,
  dismissPrompts,
  drainCaptured,
  installNativeModule,
  notificationAccessGranted,
  openNotificationAccess,
  openOverlaySettings,
  overlayAllowed,
  pinWidget,
  readText,
  setCaptureEnabled,
  setWidgetData,
  setWidgetStyle,
} from './native';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { readQueue } from './queue';

const msg = (body: string, receivedAt = 1_700_000_000_000, source = 'notification') => ({ body, source, receivedAt });

describe('without the native module', () => {
  afterEach(() => installNativeModule(null));

  it('is missing in Node, and every call answers safely', async () => {
    expect(captureAvailable).toBe(false);
    expect(overlayAllowed()).toBe(false);
    expect(notificationAccessGranted()).toBe(false);
    expect(pinWidget()).toBe(false);
    expect(drainCaptured()).toEqual([]);
    // Calls that return nothing become no-ops when there is no module, so callers need not check
    // captureAvailable first.
    expect(() => {
      setCaptureEnabled('notification', true);
      openOverlaySettings();
      openNotificationAccess();
      dismissPrompts();
      setWidgetData('March 2025', '+$1.00', '$2.00', '$1.00');
      setWidgetStyle('#242424', 1, 'medium', 'full');
    }).not.toThrow();
    // Text recognition is the exception: it has no harmless empty answer, so it rejects with a
    // message. As the function is async, the error arrives as a rejection and not as a direct
    // throw.
    await expect(readText('file:///a.jpg', 'a.jpg')).rejects.toThrow(TEXT_RECOGNITION_MISSING);
  });

  it('goes missing again when a test removes its fake', () => {
    installNativeModule(createFakeCapture());
    installNativeModule(null);
    expect(captureAvailable).toBe(false);
    expect(drainCaptured()).toEqual([]);
  });
});

describe('with a module', () => {
  let fake: FakeCapture;
  beforeEach(() => {
    fake = createFakeCapture();
    installNativeModule(fake);
  });
  afterEach(() => installNativeModule(null));

  it('reports itself available', () => {
    // captureAvailable is an exported let, and imports are live bindings, so the value follows
    // each installNativeModule call. A copy taken earlier would not.
    expect(captureAvailable).toBe(true);
  });

  it('forwards switches, widget data and style unchanged', () => {
    setCaptureEnabled('sms', false);
    setCaptureEnabled('bubble', true);
    setWidgetData('March 2025', '\u2212$5.00', '$10.00', '$15.00');
    setWidgetStyle('#2B66A8', 0.8, 'large', 'simple');
    expect(fake.switchCalls).toEqual([
      ['sms', false],
      ['bubble', true],
    ]);
    expect(fake.widgetData).toEqual([['March 2025', '\u2212$5.00', '$10.00', '$15.00']]);
    expect(fake.widgetStyle).toEqual([['#2B66A8', 0.8, 'large', 'simple']]);
  });

  it('answers the checks, counting a missing answer as no', () => {
    fake.overlay = true;
    fake.notificationAccess = true;
    fake.pinAnswer = true;
    expect([overlayAllowed(), notificationAccessGranted(), pinWidget()]).toEqual([true, true, true]);
    // Only a strict true counts as yes. Here undefined stands for a missing answer, and 1 is
    // truthy, so a loose check would wrongly report the widget as pinned.
    const odd = {
      ...fake,
      canDrawOverlays: () => undefined as unknown as boolean,
      pinWidget: () => 1 as unknown as boolean,
    };
    installNativeModule(odd);
    expect(overlayAllowed()).toBe(false);
    expect(pinWidget()).toBe(false);
  });

  it('opens the permission pages and dismisses prompts', () => {
    openOverlaySettings();
    openNotificationAccess();
    dismissPrompts();
    expect(fake.opened).toEqual(['overlay', 'notificationAccess']);
    expect(fake.dismissed).toBe(1);
  });

  it('drains the queue in order, once', () => {
    fake.enqueue(msg('first', 1), msg('second', 2, 'sms'));
    expect(drainCaptured()).toEqual([msg('first', 1), msg('second', 2, 'sms')]);
    // Draining hands the messages over for good, so the caller owns them from then on and a second
    // call finds nothing.
    expect(drainCaptured()).toEqual([]);
  });

  // The object case holds a well-formed message, but outside a list, so even that yields nothing.
  it.each([
    ['an empty list', '[]'],
    ['an object', '{"body":"x","source":"sms","receivedAt":1}'],
    ['text that is not JSON', 'not json ['],
    ['a number', '42'],
    ['null', 'null'],
  ])('gives an empty list for %s', (_name, text) => {
    fake.nextDrainText = text;
    expect(drainCaptured()).toEqual([]);
  });

  it('gives an empty list when the native call fails', () => {
    fake.nextDrainError = new Error('boom');
    expect(drainCaptured()).toEqual([]);
  });

  it('recognises text from the fixture and passes the module errors on', async () => {
    fake.texts['photo.jpg'] = 'TOTAL 8.37';
    await expect(readText('file:///cache/photo.jpg', 'photo.jpg')).resolves.toBe('TOTAL 8.37');
    await expect(readText('file:///cache/other.pdf', 'other.pdf')).rejects.toThrow('No text for this file.');
    // The fake records the failed call too, which shows that the uri and file name were passed on
    // in both cases.
    expect(fake.readCalls).toEqual([
      ['file:///cache/photo.jpg', 'photo.jpg'],
      ['file:///cache/other.pdf', 'other.pdf'],
    ]);
  });

  it('passes failures of other native calls to the caller', () => {
    installNativeModule({
      ...fake,
      setEnabled: () => {
        throw new Error('native failure');
      },
    });
    // The wrapper does not catch this, so callers that must carry on have to guard the call
    // themselves, as startCaptureSync does.
    expect(() => setCaptureEnabled('notification', true)).toThrow('native failure');
  });
});

describe('readQueue', () => {
  it('keeps only well-formed items, with only their known fields', () => {
    const good = msg('Rs 500 debited', 5);
    // Nine items: the first two are kept, the second without its extra field. The other seven fail
    // on body type, unknown source, time given as text, missing time, or not being a message
    // object at all, hence 7 dropped.
    const items = [
      good,
      { ...good, extra: 'dropped field', source: 'sms' },
      { body: 42, source: 'sms', receivedAt: 1 },
      { body: 'x', source: 'email', receivedAt: 1 },
      { body: 'x', source: 'sms', receivedAt: '1' },
      { body: 'x', source: 'sms' },
      null,
      'text',
      [good],
    ];
    const { messages, dropped } = readQueue(JSON.stringify(items));
    expect(messages).toEqual([good, { body: 'Rs 500 debited', source: 'sms', receivedAt: 5 }]);
    expect(dropped).toBe(7);
  });

  it('drops times that are not finite', () => {
    // JSON cannot carry Infinity or NaN, but a module that answers with objects can.
    const { messages } = readQueue([msg('a', Infinity), msg('b', NaN), msg('c', 3)]);
    expect(messages.map((m) => m.body)).toEqual(['c']);
  });

  it('keeps whole milliseconds only, and drops times no date can show', () => {
    // Times are rounded to the nearest millisecond, so .5 goes up to 747 and .4 down to 746. The
    // limit for a Date is 8.64e15 either side of zero; 9e15 lies beyond it although it is still a
    // safe integer, so a safe integer check alone would let it through.
    const { messages, dropped } = readQueue(
      JSON.stringify([
        msg('a', 1798626301746.5),
        msg('b', 1798626301746.4),
        msg('c', -0.4),
        msg('d', 9e15),
        msg('e', -9e15),
      ]),
    );
    // toEqual tells 0 from -0, and Math.round(-0.4) gives -0, so the expected 0 also demands a
    // plain zero.
    expect(messages.map((m) => [m.body, m.receivedAt])).toEqual([
      ['a', 1798626301747],
      ['b', 1798626301746],
      ['c', 0],
    ]);
    expect(messages.every((m) => Number.isSafeInteger(m.receivedAt))).toBe(true);
    expect(dropped).toBe(2);
  });

  it('keeps the body exactly, white space and case included', () => {
    const body = '  Rs 500\n\tDEBITED  ';
    // Nothing is trimmed or normalised at this stage; the body comes out exactly as it was queued.
    expect(readQueue(JSON.stringify([msg(body)])).messages[0].body).toBe(body);
  });
});
