/*
 * Feeds lists of detected codes to one view model per case and records the texts it closes with,
 * so the once-only rule is checked across several detections as well as within one.
 */
import { expect, test } from 'vitest';
import type { ScannedCode } from '@/platform/scanner/camera';
import { BarcodeScannerPageViewModel } from './barcode_scanner_page_view_model';

const context = { mounted: true };

test.each<[string, ScannedCode[][], string[]]>([
  ['a code with text closes with it', [[{ rawValue: 'abc' }]], ['abc']],
  ['only the first code counts', [[{ rawValue: 'first' }, { rawValue: 'second' }]], ['first']],
  ['an empty detection does nothing', [[]], []],
  ['a first code without text does nothing', [[{ rawValue: null }, { rawValue: 'second' }]], []],
  ['an empty text does nothing', [[{ rawValue: '' }]], []],
  ['"abc" twice closes once', [[{ rawValue: 'abc' }], [{ rawValue: 'abc' }]], ['abc']],
  ['nothing, then a text: the text closes', [[{ rawValue: null }], [{ rawValue: 'later' }]], ['later']],
])('%s', (_name, detections, closed) => {
  const closes: string[] = [];
  // The context is compared by identity: the close callback must get the very object passed in.
  const vm = new BarcodeScannerPageViewModel((c, text) => {
    expect(c).toBe(context);
    closes.push(text);
  });
  // All detections go through the same instance in order, so a later one meets the handled flag an
  // earlier one set.
  const answers = detections.map((codes) => vm.doCodeValue(context, codes));
  expect(closes).toEqual(closed);
  expect(answers.filter(Boolean)).toHaveLength(closed.length);
  expect(vm.handled).toBe(closed.length > 0);
});
