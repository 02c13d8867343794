/*
 * Checks the scanner page on a fake camera controller, first by rendering the view with hand-made
 * dependencies, then by going in through the home menu. The view tests cover the error texts, the
 * button labels and leaving with Escape; the menu tests cover the permission question, the pushed
 * route and the single delivery of a scanned text. The controller is renewed before each test, and
 * both ways into the page use that same one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createMemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import { permissionsSlot } from '@/platform/permissions';
import { createMemoryPermissions } from '@/platform/permissions/memory';
import { scannerCameraSlot } from '@/platform/scanner/camera';
import { createFakeScannerController, type FakeScannerController } from '@/platform/scanner/memory';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { homeMenuScan, scanResultHandler } from '@/ui/home/home_menu_scan';
import { navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { renderScreen } from '@/ui/testing/render_screen';
import { BarcodeScannerView } from './barcode_scanner_page';
import type { BarcodeScannerDeps } from './barcode_scanner_page_model';

const tr = (key: string) => LocalizationUtil.getLocale(key);

let controller: FakeScannerController;

beforeEach(() => {
  // The tap guard keeps its state between tests; a tap left over from an earlier one could make a
  // scan be ignored.
  PreventReClickUtil.reset();
  controller = createFakeScannerController();
});

/**
 * Given to the view as a function, which the view calls once for its model. The controller is the
 * one the test holds, so the test can drive the camera the page is using.
 */
function deps(): BarcodeScannerDeps {
  return {
    controller,
    lifecycle: createMemoryAppLifecycle(),
    isFastClick: () => false,
    pickImage: async () => null,
    overlay: { showSimple() {}, show() {}, dismiss() {}, isShowing: false },
    warn() {},
    close() {},
  };
}

// The expected texts are functions because the table is built while the module loads; they are
// looked up only when a test runs.
test.each([
  [
    'a refused camera',
    { code: 'permissionDenied', codeName: 'NotAllowedError', message: 'Permission denied' } as const,
    () => tr('TR_REQUEST_PERMISSION_02').replace('{01}', tr('TR_PERMISSION_CAMERA')),
    (): string => '',
  ],
  [
    'no camera',
    { code: 'genericError', codeName: 'NotFoundError', message: 'Requested device not found' } as const,
    () => tr('TR_QRSCAN_NO_CAMERA'),
    () => tr('TR_QRSCAN_NO_DEVICE'),
  ],
  [
    'a camera in use',
    { code: 'genericError', codeName: 'NotReadableError', message: 'Could not start video source' } as const,
    () => tr('TR_QRSCAN_NO_CAMERA'),
    () => tr('TR_QRSCAN_CAMERA_BUSY'),
  ],
  [
    'a cause the app does not know',
    { code: 'genericError', codeName: 'SomeOtherError', message: 'whatever the browser says' } as const,
    () => tr('TR_QRSCAN_NO_CAMERA'),
    (): string => '',
  ],
])(
  '%s shows its message and the cause in the error view, in the language of the app',
  async (_name, error, message, detail) => {
    // Keeps the start pending, so the page can be seen without an error before finishStart
    // delivers one.
    controller.holdStarts = true;
    await renderScreen(<BarcodeScannerView deps={deps} />);
    expect(screen.queryByTestId('scanner-error')).toBeNull();
    await act(async () => controller.finishStart(error));
    const view = await screen.findByTestId('scanner-error');
    expect(view.textContent).toContain(message());
    // Guards the expectation itself: a placeholder left unfilled in both texts would pass the
    // check above.
    expect(message()).not.toContain('{01}');
    // The detail element is there even when the cause has no text, so an empty string is compared
    // rather than a missing element.
    expect(screen.getByTestId('scanner-error-detail').textContent).toBe(detail());
    // never the browser's own words
    expect(view.textContent).not.toContain(error.codeName);
    expect(view.textContent).not.toContain(error.message);
  },
);

test('back and album are labelled buttons; Escape goes back without a result; the scan window is given', async () => {
  const { navigator, user } = await renderScreen(<BarcodeScannerView deps={deps} />, { pageBelow: true });
  // Taken before Escape, because another route is on top once the page has closed.
  const result = navigator.top!.completed;
  expect(screen.getByRole('button', { name: tr('TR_BACK') })).toBeTruthy();
  expect(screen.getByRole('button', { name: tr('TR_SELECT_ALBUM') })).toBeTruthy();
  expect(screen.getByRole('heading').textContent).toBe(tr('TR_QRSCAN'));
  expect(screen.getByText(tr('TR_QRSCAN1'))).toBeTruthy();
  expect(screen.getByText(tr('TR_QRSCAN2'))).toBeTruthy();
  await waitFor(() => expect(controller.calls).toEqual(['start']));
  await user.press('Escape');
  expect(await result).toBeUndefined();
  await waitFor(() => expect(controller.calls).toEqual(['start', 'dispose']));
});

function MenuHarness() {
  const context = useKlvContext();
  return (
    <button type="button" data-testid="menu-scan" onClick={() => void homeMenuScan(context)}>
      scan
    </button>
  );
}

test('the home menu asks for the camera, opens the scanner and hands a read text on once', async () => {
  permissionsSlot.set(createMemoryPermissions({ camera: 'granted' }));
  // The slot holds a factory, which appScannerDeps calls to get its controller.
  scannerCameraSlot.set(() => controller);
  const handled: string[] = [];
  scanResultHandler.set((_c, text) => {
    handled.push(text);
  });
  const { navigator, user } = await renderScreen(<MenuHarness />);
  // The spy still runs the real method, so the page really opens.
  const push = vi.spyOn(navigator, 'pushNamed');
  await user.tap('menu-scan');
  await screen.findByTestId('barcode-scanner-page');
  expect(push).toHaveBeenCalledWith(RouteNames.barcodeScannerPage);
  // A code emitted before the page listens would be lost.
  await waitFor(() => expect(controller.listenerCount).toBe(1));
  await act(async () => {
    controller.emit({ barcodes: [{ rawValue: 'https://kelvory.test/f/T123' }] });
    // The same code read twice in a row, as a camera held on it would report; only one may reach
    // the handler.
    controller.emit({ barcodes: [{ rawValue: 'https://kelvory.test/f/T123' }] });
  });
  await waitFor(() => expect(handled).toEqual(['https://kelvory.test/f/T123']));
  await waitFor(() => expect(screen.queryByTestId('barcode-scanner-page')).toBeNull());
  // Only the harness page is left on the stack.
  expect(navigatorOf(navigator).entries).toHaveLength(1);
  expect(handled).toHaveLength(1);
});

test('a refused camera opens nothing; the texts asked with are the scanner and its purpose', async () => {
  const check = vi.spyOn(CheckPermissionUtil, 'checkPermission').mockResolvedValue(false);
  const { navigator, user } = await renderScreen(<MenuHarness />);
  const push = vi.spyOn(navigator, 'pushNamed');
  await user.tap('menu-scan');
  await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
  // The first argument is left out of the comparison; the permission, the title and the purpose
  // must match exactly.
  expect(check.mock.calls[0].slice(1)).toEqual(['camera', tr('TR_QRSCAN'), { purpose: tr('TR_PMS_CAM') }]);
  // Gives a wrongly started navigation time to show before its absence is checked.
  await user.settle();
  expect(push).not.toHaveBeenCalled();
});
