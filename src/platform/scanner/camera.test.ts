/*
 * Checks how a scan window on the preview maps to a region of the camera frame, and how camera
 * failures become an error code and a line of detail. Neither part opens a camera: sizes and
 * exceptions are passed in directly.
 */
import { expect, test } from 'vitest';
import { scannerErrorDetail, scanWindowInFrame } from './camera';
import { cameraErrorOf } from './camera_web';

/**
 * Centred in a 390 by 844 view: (390 - 265) / 2 = 62.5 and (844 - 265) / 2 = 289.5.
 */
const WINDOW_390x844 = { left: 62.5, top: 289.5, width: 265, height: 265 };

// In the first case the scale is 844 / 480 = 1.758, so the frame is 1125.3 wide on screen and
// starts at -367.7; left is (62.5 + 367.7) / 1.758 = 244.6.
test.each([
  // a landscape camera behind a portrait screen: cut at the sides, scaled by 844 / 480
  [
    'landscape frame, portrait view',
    WINDOW_390x844,
    { width: 390, height: 844 },
    { width: 640, height: 480 },
    { left: 244.6, top: 164.6, width: 150.7, height: 150.7 },
  ],
  // same shape: the window maps by scale alone
  [
    'frame of the view shape at twice the size',
    WINDOW_390x844,
    { width: 390, height: 844 },
    { width: 780, height: 1688 },
    { left: 125, top: 579, width: 530, height: 530 },
  ],
  // a window reaching past the picture is clipped to it
  [
    'window partly outside',
    { left: -50, top: -50, width: 100, height: 100 },
    { width: 100, height: 100 },
    { width: 200, height: 200 },
    { left: 0, top: 0, width: 100, height: 100 },
  ],
])('%s', (_name, window, view, frame, expected) => {
  const got = scanWindowInFrame(window, view, frame)!;
  // Zero digits accepts a difference below 0.5, enough for expectations rounded to one decimal.
  for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(expected[k], 0);
});

// The outside window starts at frame x 2480, past the right edge clipped to 640, so no width is
// left.
test.each([
  ['a window wholly outside', { left: 500, top: 0, width: 10, height: 10 }, { width: 100, height: 100 }],
  ['an empty view', WINDOW_390x844, { width: 0, height: 0 }],
])('nothing to read: %s', (_name, window, view) => {
  expect(scanWindowInFrame(window, view, { width: 640, height: 480 })).toBeNull();
});

// An empty message leaves the name alone as the detail; a bare string has neither, so its name
// falls back to Error.
test.each([
  [new DOMException('Permission denied', 'NotAllowedError'), 'permissionDenied', 'NotAllowedError: Permission denied'],
  [new DOMException('', 'SecurityError'), 'permissionDenied', 'SecurityError'],
  [
    new DOMException('Requested device not found', 'NotFoundError'),
    'genericError',
    'NotFoundError: Requested device not found',
  ],
  [
    new DOMException('Could not start video source', 'NotReadableError'),
    'genericError',
    'NotReadableError: Could not start video source',
  ],
  ['something odd', 'genericError', 'Error'],
])('camera failure %#: %s', (failure, code, detail) => {
  const error = cameraErrorOf(failure);
  expect([error.code, scannerErrorDetail(error)]).toEqual([code, detail]);
});
