/*
 * Checks that elements created once still show new texts after the language or its maps change,
 * without losing component state. One test goes through the tab widget, the other calls the hook
 * directly and counts renders. Both start in Chinese and switch to English midway.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { MultiLanguage } from '@/models/multi_language';
import { TabBarWidget } from './tab_bar_widget';
import { useRenewedOnTextChange } from './use_texts';

afterEach(cleanup);
const maps = {
  'zh-CN': { langkeys: { TR_A: '甲', TR_B: '乙' } },
  'en-US': { langkeys: { TR_A: 'A', TR_B: 'B' } },
};
// The localization state is shared by the whole module, so each test binds the maps and the locale
// again.
beforeEach(() => {
  LocalizationUtil.bindLanguages({ languages: maps });
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
});

/** A page that reads its text at render and counts taps in its own state. */
function Counter({ textKey }: { textKey: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {`${LocalizationUtil.getLocale(textKey)} ${taps}`}
    </button>
  );
}

const toEnglish = () => act(() => LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' }));

test('tab pages made once show the new language and keep their state', async () => {
  render(
    <TabBarWidget
      tabs={['one', 'two']}
      pages={[
        <Counter key="a" textKey="TR_A" />,
        // a page inside an element made once as well
        <Suspense key="b" fallback={null}>
          <Counter textKey="TR_B" />
        </Suspense>,
      ]}
    />,
  );
  fireEvent.click(screen.getByRole('tab', { name: 'two' }));
  fireEvent.click(screen.getByText('甲 0'));
  await toEnglish();
  // The 1 is the tap made before the switch: the renewed element keeps its type and key, so React
  // updates the counter. A remount would show "A 0".
  expect(screen.getByText('A 1')).toBeTruthy();
  // This counter sits inside a `Suspense` element, so it changes only because the renewal also
  // goes down into children.
  expect(screen.getByText('B 0')).toBeTruthy();
});

let renders = 0;
function Page() {
  renders += 1;
  return <p>{LocalizationUtil.getLocale('TR_A')}</p>;
}
function Holder() {
  // The state initializer runs once, so every render of the holder passes the same element.
  const [kept] = useState(() => <Page />);
  const [, rerender] = useState(0);
  return (
    <>
      <button type="button" onClick={() => rerender((n) => n + 1)}>
        again
      </button>
      {useRenewedOnTextChange(kept)}
    </>
  );
}

test('elements a screen keeps follow the language, other changes leave them alone', async () => {
  renders = 0;
  render(<Holder />);
  fireEvent.click(screen.getByText('again'));
  // The texts have not changed, so the hook returns the very same element and React skips `Page`
  // although its parent rendered again.
  expect(renders).toBe(1);
  await toEnglish();
  expect(screen.getByText('A')).toBeTruthy();
  // new maps for the bound holder count as a change of the texts too
  const holder = new MultiLanguage(maps);
  act(() => LocalizationUtil.bindLanguages(holder));
  await act(() => {
    // The new maps hold just en-US, the locale already in use, so the text changes without a
    // locale switch.
    holder.languages = { 'en-US': { langkeys: { TR_A: 'A, newer' } } };
  });
  expect(screen.getByText('A, newer')).toBeTruthy();
});
