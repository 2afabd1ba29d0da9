/*
 * Runs the whole scan screen against fakes for the camera, the permissions and the native text
 * reader, while the scan store and the parsing behind it are real. Each test queues what a picker
 * or the camera will give, presses a button by its spoken name and lets the pending work settle.
 * It then checks the fakes' recorded calls, the stored scan, the route pushed and the text on
 * screen. The fakes, the store and the router mock are shared, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useScan, NO_AMOUNT, type ReceiptScan, type Scan } from '@/capture/scan';
import { installNativeModule, TEXT_RECOGNITION_MISSING } from '@/core/bridge';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { cameraFake } from '@/platform/camera';
import { permissionsFake } from '@/platform/permissions';
import { renderThemed } from '@/ui/testing';
import { ScanReceipt, SCAN_DOCUMENT_TYPES } from './ScanReceipt';
import { router as mockRouter, settle } from '@/testing/render';

/**
 * The two items add up to the printed total, 3.50 + 4.25 = 7.75, and the tests expect that total
 * in the stored scan.
 */
const RECEIPT = 'CORNER CAFE\n2025-03-03\nCroissant 3.50\nLatte 4.25\nTOTAL 7.75';
/**
 * Two dated rows are used because a single one is not accepted as a statement, as a failure case
 * further down shows.
 */
const STATEMENT = '02/03/24 UPI-CITYCAFE Rs. 250.00 750.00\n03/03/24 SALARY CREDIT 100.00 850.00';

/**
 * Looks the button up afresh at each call, which matters for the flash button, whose name changes
 * when it is pressed.
 */
const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => fireEvent.press(button(name));

let fake: FakeCapture;

/**
 * The wait lets the permission check that starts on mount finish; before its answer the screen
 * shows neither the preview nor the "Allow camera" button.
 */
async function open() {
  renderThemed(<ScanReceipt />);
  await settle(50);
}

beforeEach(() => {
  cameraFake.reset();
  permissionsFake.reset();
  // Texts are keyed by the name passed to the reader and not by the address, so these three names
  // cover a picked file, a camera photo and a library item without a name.
  fake = createFakeCapture({ texts: { 'receipt.jpg': RECEIPT, 'photo.jpg': RECEIPT, 'image.jpg': RECEIPT } });
  installNativeModule(fake);
  // The store lives outside the component and would otherwise carry the scan of one test into the
  // next.
  useScan.setState({ scan: null });
  // Clears the recorded calls, since several tests count the pushes or expect none.
  mockRouter.push.mockClear();
  mockRouter.back.mockClear();
});

// Takes out the fake that the last test left installed.
afterAll(() => installNativeModule(null));

describe('the scan screen', () => {
  it('says twice that reading stays on the device', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Scan receipt' })).toBeTruthy();
    expect(screen.getByText('On device')).toBeTruthy();
    expect(screen.getByText('Text is read on this device only. Photos and files are never uploaded.')).toBeTruthy();
  });

  it('without camera permission shows the prompt, dims the shutter and still flips the torch', async () => {
    await open();
    expect(
      screen.getByText('Allow the camera to photograph a receipt, or choose a picture or file below.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    const shutter = button('Take photo');
    expect(shutter.props.accessibilityState.disabled).toBe(true);
    // Presses the disabled shutter anyway: the empty call list below proves that no photo was
    // attempted, not just that the button looks disabled.
    fireEvent.press(shutter);
    await settle(50);
    expect(cameraFake.calls).toEqual([]);

    // The flash can be switched before a preview exists, because the screen holds that choice
    // itself.
    tap('Turn flash on');
    expect(button('Turn flash off').props.accessibilityState.selected).toBe(true);
    tap('Turn flash off');
    expect(button('Turn flash on').props.accessibilityState.selected).toBe(false);
  });

  it('asks for the camera and then shows the preview with the torch', async () => {
    await open();
    tap('Allow camera');
    await settle(50);
    expect(permissionsFake.calls).toContain('requestCamera');
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    // Gaining the camera must not light the torch by itself; only the press that follows does.
    expect(cameraFake.torch).toBe(false);
    tap('Turn flash on');
    await settle(50);
    expect(cameraFake.torch).toBe(true);
  });

  it('keeps the prompt when the camera is refused', async () => {
    // Sets the answer to the request, whereas the camera flag used in other tests stands for a
    // permission already held on opening.
    permissionsFake.cameraAnswer = false;
    await open();
    tap('Allow camera');
    await settle(50);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(button('Allow camera')).toBeTruthy();
  });

  it('photographs a receipt at quality 0.8 and opens the review', async () => {
    permissionsFake.camera = true;
    cameraFake.photos.push('file:///cache/Camera/abc.jpg');
    await open();
    tap('Take photo');
    await settle(50);
    expect(cameraFake.calls).toEqual([{ op: 'photo', quality: 0.8 }]);
    // The address keeps the camera's own file name, but the reader is given the fixed name
    // "photo.jpg".
    expect(fake.readCalls).toEqual([['file:///cache/Camera/abc.jpg', 'photo.jpg']]);
    const scan = useScan.getState().scan as ReceiptScan;
    expect(scan).toMatchObject({ kind: 'receipt', total: '7.75', image: 'file:///cache/Camera/abc.jpg' });
    expect(mockRouter.push).toHaveBeenCalledWith('/receipt/review');
  });

  it('reads a library photo without a name as "image.jpg", so the review keeps its picture', async () => {
    // The empty name is the point of this case: the screen must put in a picture's name, or the
    // stored scan would lose its image.
    cameraFake.library.push({ uri: 'content://media/42', name: '' });
    await open();
    tap('Choose a photo');
    await settle(50);
    expect(cameraFake.calls).toEqual([{ op: 'library', quality: 0.9 }]);
    expect(fake.readCalls).toEqual([['content://media/42', 'image.jpg']]);
    expect((useScan.getState().scan as ReceiptScan).image).toBe('content://media/42');
  });

  it('reads a picked statement document, which keeps no picture', async () => {
    fake.texts['statement.pdf'] = STATEMENT;
    cameraFake.documents.push({ uri: 'file:///cache/DocumentPicker/statement.pdf', name: 'statement.pdf' });
    await open();
    tap('Choose a PDF, document or text file');
    await settle(50);
    expect(cameraFake.calls).toEqual([{ op: 'documents', types: SCAN_DOCUMENT_TYPES }]);
    expect(useScan.getState().scan).toMatchObject({ kind: 'statement', file: 'statement.pdf' });
    expect(mockRouter.push).toHaveBeenCalledWith('/receipt/review');
  });

  // Nothing is queued in the fake, so each source comes back empty. One recorded call proves that
  // the source was opened, and the empty read list that its missing result went no further.
  it.each([
    ['a cancelled photo picker', 'Choose a photo'],
    ['a cancelled document picker', 'Choose a PDF, document or text file'],
    ['a capture that gives nothing', 'Take photo'],
  ])('ends quietly after %s', async (_, source) => {
    // Needed for the shutter case, as the button is disabled without the permission; the two
    // pickers work either way.
    permissionsFake.camera = true;
    await open();
    tap(source);
    await settle(50);
    expect(cameraFake.calls).toHaveLength(1);
    expect(fake.readCalls).toEqual([]);
    expect(screen.getByText('Fit the whole receipt in the frame')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // Each row fails at reading and not at picking: once because no reader is installed, twice
  // because the text yields no usable amount.
  it.each([
    ['no native module', null, 'receipt.jpg', TEXT_RECOGNITION_MISSING],
    ['a text without an amount', 'Thank you for shopping', 'receipt.jpg', NO_AMOUNT],
    ['a single statement row', '02/03/24 UPI-CITYCAFE 250', 'receipt.jpg', NO_AMOUNT],
  ])('shows the failure of %s and stays', async (_, text, name, message) => {
    // Null stands for the missing reader and undoes the installation made before the test; a text
    // replaces what the fake returns for that name.
    if (text === null) installNativeModule(null);
    else fake.texts[name] = text;
    // An earlier scan is put in place so that the identity check at the end can show that a failed
    // read leaves the store untouched.
    const before: Scan = { kind: 'statement', file: 'old.pdf', rows: [] };
    useScan.setState({ scan: before });
    cameraFake.documents.push({ uri: `file:///cache/${name}`, name });
    await open();
    tap('Choose a PDF, document or text file');
    await settle(50);
    expect(screen.getByText(message)).toBeTruthy();
    expect(useScan.getState().scan).toBe(before);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('shows a failing picker, and "Could not read that." for a throw that is no error; the next read clears it', async () => {
    // The first entry is a real error whose own message is shown. The second rejects with a bare
    // string, which has no message to show and so brings up the general text.
    cameraFake.documents.push(new Error('Picker is busy'), () => Promise.reject('odd'));
    cameraFake.library.push({ uri: 'file:///r.jpg', name: 'receipt.jpg' });
    await open();
    tap('Choose a PDF, document or text file');
    await settle(50);
    expect(screen.getByText('Picker is busy')).toBeTruthy();
    tap('Choose a PDF, document or text file');
    await settle(50);
    expect(screen.getByText('Could not read that.')).toBeTruthy();
    // This read succeeds, which covers two things: the old message is gone, and the failures
    // before it did not leave the screen locked.
    tap('Choose a photo');
    await settle(50);
    expect(screen.queryByText('Could not read that.')).toBeNull();
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('runs one read at a time: a tap while a read runs does nothing', async () => {
    permissionsFake.camera = true;
    // Starts as an empty function because the real resolver exists only once the queued photo
    // function has run, after the tap.
    let finish: (uri: string) => void = () => undefined;
    cameraFake.photos.push(() => new Promise<string>((r) => (finish = r)));
    await open();
    tap('Take photo');
    await settle(50);
    expect(screen.getByLabelText('Reading')).toBeTruthy();
    expect(button('Take photo').props.accessibilityState.disabled).toBe(true);
    // These two buttons are not disabled during a read, so it is the guard inside the screen that
    // has to ignore the taps.
    tap('Choose a photo');
    tap('Choose a PDF, document or text file');
    await settle(50);
    expect(cameraFake.calls.map((c) => c.op)).toEqual(['photo']);
    // Resolving inside act lets React apply the state changes that follow before the checks run.
    await act(async () => finish('file:///p.jpg'));
    await settle(50);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Reading')).toBeNull();
    expect(screen.getByText('Fit the whole receipt in the frame')).toBeTruthy();
  });

  it('goes back with the back button', async () => {
    await open();
    tap('Back');
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
