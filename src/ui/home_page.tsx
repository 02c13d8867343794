import { useState } from 'react';
import { LocalizationUtil } from '../localizations/localization_util';
import { colorsFor } from '../style/colors_tokens';
import { KLVTabStyle } from '../style/klv_tab_style';
import { useKlvTheme } from '../style/theme_scope';
import css from './home_page.module.css';

/**
 * The home tab: two inner tabs, sending and collecting. Each inner page is built the first time it is shown and kept
 * from then on; their screens come with the send and collect features, until then each page is empty.
 */
export function HomePage() {
  const theme = useKlvTheme();
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const colors = colorsFor(theme);
  const select = (i: number) => {
    // Leaving the collect page for the send page drops the keyboard.
    if (i === 0 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setIndex(i);
    setBuilt((prev) => (prev.has(i) ? prev : new Set([...prev, i])));
  };
  const pages = [
    { key: 'send', testId: 'home-send-page' },
    { key: 'collect', testId: 'home-collect-page' },
  ];
  return (
    <div className={css.tab} data-testid="home-tab">
      <div className={css.bar} style={{ background: colors.surface }}>
        {KLVTabStyle.bar(theme, {
          index,
          tabs: [
            KLVTabStyle.label(LocalizationUtil.getLocale('TR_SEND')),
            KLVTabStyle.label(LocalizationUtil.getLocale('TR_COLL_FILE')),
          ],
          onTap: select,
        })}
      </div>
      <div className={css.pages} style={{ background: colors.background }}>
        {pages.map((p, i) =>
          built.has(i) ? (
            <div
              key={p.key}
              className={css.innerPage}
              data-testid={p.testId}
              hidden={i !== index}
              style={{ background: colors.background }}
            />
          ) : null,
        )}
      </div>
    </div>
  );
}
