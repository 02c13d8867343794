/*
 * Checks the red envelope and check-in dialogs in two ways: the pure functions that turn data into
 * texts, glyphs and cells are run over tables, and the dialogs are opened on a bare navigator and
 * read through test ids. The texts compared come from a small language table bound before the
 * cases and released after them. A case that opens a dialog calls `mount` first, which puts a
 * single home page on a new navigator, so one entry means no dialog is open and two mean one is.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { RedEnvelope } from '@/entity/reward';
import { LocalizationUtil } from '@/localizations/localization_util';
import { Award, Sign } from '@/entity/reward_records';
import { UseRedEnvelope } from '@/entity/reward';
import { KLVLightTheme } from '@/style/klv_light_theme';
import { KlvThemeScope } from '@/style/theme_scope';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import {
  _getAwardContent,
  awardCellOf,
  awardUnit,
  clockInLayout,
  envelopeSenderName,
  RedEnvelopeDialogs,
} from './red_envelope_dialogs';

let nav: KlvNavigatorState;

beforeAll(() => {
  // Holds the texts that the cases compare; a case that checks another key needs it added here.
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': {
        langkeys: {
          TR_PNAME: '官方',
          TR_NONAME: '匿名',
          TR_REDGIFT_FROM: '来自{name}的红包',
          TR_PUNCH_PRIZE3: '{1}折券',
          TR_TIMES1: '次',
          TR_PUNCH_PRIZE4: '大奖',
          TR_PUNCH_PRIZE5: '谢谢参与',
          TR_PUNCH_PRIZE1: '算力',
          TR_TIPS187: '十天大奖',
          TR_TIPS188: '超过十天',
          TR_TIPS189: '每天有奖',
        },
      },
    },
  });
});
afterAll(() => LocalizationUtil.bindLanguages(null));
// Takes the drawn tree away after each case, so its test ids are not found twice in the next one.
afterEach(cleanup);

/**
 * Replaces `nav` as well as the drawn tree, so entries left by an earlier case do not count.
 */
function mount() {
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div data-testid="home" /> });
  render(
    <KlvThemeScope theme={KLVLightTheme.build()}>
      <NavigatorView navigator={nav} />
    </KlvThemeScope>,
  );
}

/**
 * With null the award key is left out altogether, which is how an envelope without an award is
 * built here.
 */
const opened = (award: Record<string, unknown> | null) =>
  UseRedEnvelope.fromJson({ intro: '打开即可领取', ...(award ? { award } : {}) });

describe('award content', () => {
  // Storage is counted in steps of 1024: 1048576 is 1024 * 1024 and gives 1.00 MB, 1536 gives 1.50
  // KB. Zero has no decimals, and a storage value that is no integer counts as zero. Other types
  // pass their text through without a unit.
  test.each([
    ['no award', null, '', ''],
    ['1048576 bytes', { award_type: 'storage', award_val: '1048576' }, '1.00', 'MB'],
    ['0 bytes', { award_type: 'storage', award_val: '0' }, '0', 'B'],
    ['1536 bytes', { award_type: 'storage', award_val: '1536' }, '1.50', 'KB'],
    ['a storage value that is no integer', { award_type: 'storage', award_val: '10GB' }, '0', 'B'],
    ['traffic', { award_type: 'traffic', award_val: '5GB' }, '5GB', ''],
    ['a coupon', { award_type: 'coupon', award_val: '8.8折' }, '8.8折', ''],
  ])('%s', (_name, award, content, unit) => {
    const envelope = opened(award);
    expect([_getAwardContent(envelope), awardUnit(envelope)]).toEqual([content, unit]);
  });

  test('the opened envelope shows the value, a blank and the unit; the more row closes, then calls back', () => {
    mount();
    // Notes how many entries the navigator holds when the callback runs; a single 1 shows that the
    // dialog was already removed and that the callback ran once.
    const calls: number[] = [];
    act(() =>
      RedEnvelopeDialogs.showOpenRedEnvelopeDialog(
        nav,
        opened({ award_type: 'storage', award_val: '1048576', award_name: '存储空间' }),
        () => calls.push(nav.entries.length),
      ),
    );
    expect(screen.getByTestId('red-envelope-award').textContent).toBe('1.00 MB');
    expect(screen.getByTestId('red-envelope-award-name').textContent).toBe('存储空间');
    act(() => fireEvent.click(screen.getByTestId('red-envelope-more')));
    expect(calls).toEqual([1]);
  });

  test('without an award the line and the name are empty', () => {
    mount();
    act(() => RedEnvelopeDialogs.showOpenRedEnvelopeDialog(nav, opened(null), () => {}));
    // The line is wholly empty, without even the blank that stands before a unit.
    expect(screen.getByTestId('red-envelope-award').textContent).toBe('');
    expect(screen.getByTestId('red-envelope-award-name').textContent).toBe('');
  });
});

// An empty sender and a missing one both read as anonymous; null stands here for leaving the field
// out.
test.each([
  ['system', '官方'],
  ['李雷', '李雷'],
  ['', '匿名'],
  [null, '匿名'],
])('the sender %s reads %s', (sender, name) => {
  expect(envelopeSenderName(RedEnvelope.fromJson(sender === null ? {} : { sender }))).toBe(name);
});

test('the gone dialog names the sender; a barrier tap closes it', () => {
  mount();
  act(() => RedEnvelopeDialogs.showOpenNoRedEnvelopeDialog(nav, RedEnvelope.fromJson({ sender: '' })));
  expect(screen.getByTestId('red-envelope-sender').textContent).toBe('来自匿名的红包');
  act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
  expect(nav.entries).toHaveLength(1);
});

test("the home envelope's view button runs its action and leaves the dialog open", () => {
  mount();
  let viewed = 0;
  act(() => RedEnvelopeDialogs.showHomeRedEnvelopeDialog(nav, () => viewed++));
  act(() => fireEvent.click(screen.getByTestId('red-envelope-view')));
  // Two entries after the view button: the home page and the dialog, which goes only with the
  // close mark below.
  expect([viewed, nav.entries.length]).toEqual([1, 2]);
  act(() => fireEvent.click(screen.getByTestId('red-envelope-close')));
  expect(nav.entries).toHaveLength(1);
});

describe('check-in', () => {
  // The glyph of the tenth day and that of a done day before it; the tenth keeps its own even when
  // it is done.
  const G = 0xe784;
  const C = 0xe775;
  // The edge lies at ten: with `first` true the full strip is still drawn, with `first` false it
  // is gone, and at eleven it is gone even when `first` is true.
  test.each([
    ['total 3', { first: true, total: 3 }, [C, C, C, null, null, null, null, null, null, G], 3],
    ['total 10, first', { first: true, total: 10 }, [C, C, C, C, C, C, C, C, C, G], 10],
    ['total 10, not first', { first: false, total: 10 }, null, 0],
    ['total 11', { first: true, total: 11 }, null, 0],
  ])('%s', (_name, sign, glyphs, done) => {
    const layout = clockInLayout(Sign.fromJson(sign));
    expect(layout.days?.map((d) => d.glyph) ?? null).toEqual(glyphs);
    expect(layout.days?.filter((d) => d.done).length ?? 0).toBe(done);
    // Strip and streak exclude each other, so a streak is expected exactly where no glyphs are.
    expect(layout.streak).toBe(glyphs === null);
  });

  test('the strip and tips as drawn; a sign without "first" opens nothing', () => {
    mount();
    act(() => RedEnvelopeDialogs.showClockInDialog(nav, Sign.fromJson({ total: 3 })));
    expect(nav.entries).toHaveLength(1);
    act(() => RedEnvelopeDialogs.showClockInDialog(nav, Sign.fromJson({ first: true, total: 3, awards: [] })));
    expect(screen.getByTestId('clock-in-tip').textContent).toBe('十天大奖');
    expect(screen.getByTestId('clock-in-day-3').dataset.done).toBe('true');
    expect(screen.getByTestId('clock-in-day-4').dataset.done).toBe('false');
    // The first dialog is still drawn at this point; without a new start its tip would be found
    // next to the second one's, and a lookup for a single element fails on two.
    cleanup();
    mount();
    act(() => RedEnvelopeDialogs.showClockInDialog(nav, Sign.fromJson({ first: false, total: 10, awards: [] })));
    expect(screen.getByTestId('clock-in-tip').textContent).toBe('超过十天每天有奖');
    expect(screen.queryByTestId('clock-in-strip')).toBeNull();
  });

  // The discount moves its value into the label and shows one use instead. The type "coin" is not
  // in the table and keeps only its value, and a missing value reads as empty text.
  test.each([
    [{ type: 'cp', val: '10' }, 'images/ic_comput_power.png', '算力', '10'],
    [{ type: 'cardtype.coupon.discount', val: '8' }, 'images/ic_discount.png', '8折券', '1次'],
    [{ type: 'none', val: 'x' }, 'images/ic_no_award.png', '谢谢参与', ''],
    [{ type: 'coin', val: '0.10' }, null, '', '0.10'],
    [{ type: 'cp' }, 'images/ic_comput_power.png', '算力', ''],
  ])('the award cell of %j', (award, picture, label, value) => {
    expect(awardCellOf(Award.fromJson(award))).toEqual({ picture, label, value });
  });

  test('a big award carries the badge over the top right of its cell', () => {
    mount();
    act(() =>
      RedEnvelopeDialogs.showClockInDialog(
        nav,
        Sign.fromJson({
          first: true,
          total: 1,
          awards: [
            { type: 'cp', val: '1' },
            { type: 'storage', val: '1GB', big: true },
          ],
        }),
      ),
    );
    const cells = screen.getAllByTestId('clock-in-award');
    // One item per cell, null where there is no badge, so this also proves that the badge sits in
    // the second cell and not in the first.
    expect(cells.map((c) => c.querySelector('[data-testid="clock-in-big-award"]')?.textContent ?? null)).toEqual([
      null,
      '大奖',
    ]);
    const badge = screen.getByTestId('clock-in-big-award');
    // Starting at 45 and 48 wide, the badge ends 93 px from the cell's left edge, level with its
    // top.
    expect([badge.style.left, badge.style.width, badge.style.top]).toEqual(['45px', '48px', '0px']);
  });
});
