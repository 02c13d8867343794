/*
 * Shows the searchable contact picker: a search box, a virtualised list of letter headers and
 * contact rows, and a strip of letters to jump by. Typing changes the query, which makes the model
 * filter and sort its contacts. The page flattens the result into header and row items, and draws
 * just the part near the viewport. Taps on a row go to the model, which holds the choices, so they
 * outlive a change of the search text. Finish closes the route with the chosen numbers as its
 * result.
 */
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { contactsSlot } from '@/platform/contacts';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { ChoosedRoundCheckBox } from '@/components/view/choosed_contact_checkbox';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { ChooseContactPageModel, type ListedContact } from './choose_contact_page_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Pixel heights used twice: for the inline height of each line and for the virtualiser's estimate.
 * Lines are not measured after drawing, so both uses must agree or the lines overlap or leave
 * gaps.
 */
const HEADER = 28;
const ROW = 60;

/**
 * `last` marks the row before the next letter's header or the end of the list; that row has no
 * divider.
 */
type Item = { kind: 'header'; tag: string } | { kind: 'row'; entry: ListedContact; last: boolean };

/** One line of the list: a letter's header, or a contact with its number and check box. */
function contactItem(
  v: VirtualItem,
  items: Item[],
  model: ChooseContactPageModel,
  context: KlvContext,
  colors: ReturnType<typeof useColors>,
) {
  const item = items[v.index];
  // Each line is taken out of the flow and moved down to the virtualiser's offset. The list
  // element around it carries the total height, so the scroll range is right although few lines
  // exist.
  const style = {
    position: 'absolute' as const,
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${v.start}px)`,
  };
  if (item.kind === 'header') {
    // The tag is enough for a key, since sorting puts a letter's contacts together and so gives it
    // one header.
    return (
      <li
        key={`h:${item.tag}`}
        style={{
          ...style,
          height: HEADER,
          padding: '0 15px',
          lineHeight: `${HEADER}px`,
          background: colors.background,
          color: colors.textSecondary,
          fontSize: 13,
        }}
      >
        {item.tag}
      </li>
    );
  }
  const { entry } = item;
  // The model compares contact objects, not numbers. It filters the book it has kept, so the same
  // objects come back after another search and their ticks show again.
  const chosen = model.isChosen(entry.contact);
  // The name button and the check box are siblings that make the same call. Nesting one in the
  // other would let a single click bubble and flip the tick twice.
  return (
    <li
      key={`r:${v.index}`}
      data-testid="contact-row"
      style={{
        ...style,
        height: ROW,
        display: 'flex',
        alignItems: 'center',
        padding: '0 40px 0 15px',
        borderBottom: item.last ? 'none' : `1px solid ${colors.divider}`,
      }}
    >
      <button
        type="button"
        className={`${css.cardRow} ${css.grow} ${css.contactChoose}`}
        aria-pressed={chosen}
        data-testid="contact-choose"
        onClick={() => model.clickItem(context, entry.contact)}
      >
        <span className={css.rowName} style={{ color: colors.text, display: 'block' }}>
          {entry.contact.displayName ?? ''}
        </span>
        <span className={css.rowSize} style={{ color: colors.textSecondary }}>
          {entry.phone}
        </span>
      </button>
      <ChoosedRoundCheckBox
        value={chosen}
        onChanged={() => model.clickItem(context, entry.contact)}
        size={24}
        label={entry.phone}
      />
    </li>
  );
}

/** Mainland mobile contacts of the address book by letter; the chosen numbers go back to the caller. */
export default function ChooseContactPage({ maxCount }: { maxCount: number }) {
  const context = useKlvContext();
  // The model is made once for the life of the page, so the choices survive renders and a later
  // change of `maxCount` is not picked up.
  const [model] = useState(() => new ChooseContactPageModel(maxCount, { contacts: contactsSlot.get(), tr }));
  useModel(model);
  const colors = useColors();
  const argb = useArgbColors();
  const theme = useKlvTheme();
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  // Runs on opening with an empty text, which lists the whole book, and again for each change of
  // the text. The promise can be left alone, as the model turns a failed read into its no-data
  // state.
  useEffect(() => {
    void model.getContactData(query);
  }, [model, query]);

  // Contacts tagged "#", "A", "A" become five items: header "#", row, header "A", row, row. `last`
  // is true for the first and third rows, because the next tag differs or there is no next
  // contact.
  const items = useMemo<Item[]>(() => {
    const out: Item[] = [];
    model.listed.forEach((entry, i) => {
      if (entry.firstOfGroup) out.push({ kind: 'header', tag: entry.tag });
      const next = model.listed[i + 1];
      out.push({ kind: 'row', entry, last: !next || next.tag !== entry.tag });
    });
    return out;
    // the list is rebuilt on every load
  }, [model.listed]);
  const virtual = useVirtualizer({
    count: items.length,
    // Null until the model reports success, because the scrolling element is drawn in that state
    // only.
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (items[i]?.kind === 'header' ? HEADER : ROW),
    overscan: 8,
  });
  const jump = (tag: string) => {
    // The position counts headers as well as rows: with tags "#", "A", "A" the "A" header is at 2,
    // though its first contact is at 1 in the model's list.
    const at = items.findIndex((it) => it.kind === 'header' && it.tag === tag);
    if (at >= 0) virtual.scrollToIndex(at, { align: 'start' });
  };
  // Colour and tap handler both follow `canFinish`, so with nothing chosen the button is drawn as
  // disabled and has no action.
  const finishColor = model.canFinish ? argb.brandText : KlvTopBarButton.disabledColor(theme);
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_MY_CONTACT')}</span>
      <KlvTopBarButton
        icon={KlvIconCode.check}
        text={tr('TR_FINISH')}
        semanticsLabel={tr('TR_FINISH')}
        color={finishColor}
        onTap={model.canFinish ? () => closeRoute(context, model.submit()) : null}
        testId="contacts-finish"
      />
    </div>
  );
  // The search box stays outside the switch on the load state. A search without a match replaces
  // the list by the empty view but leaves the text there to be edited.
  return (
    <KlvPage title={title} pageName="ChooseContactPage" testId="contacts-page" background={colors.background}>
      <div className={css.chooseContactPageColumn}>
        <div className={`${css.card} ${tone.backgroundSurface} ${css.chooseContactPageRow}`}>
          <KlvIcon code={KlvIconCode.search} size={18} color={argb.textSecondary} />
          <input
            className={`${css.field} ${css.contactsSearch}`}
            value={query}
            placeholder={tr('TR_CONTACT_SEARCH').replace('{number}', String(model.hintCount))}
            aria-label={tr('TR_CONTACT_SEARCH').replace('{number}', String(model.hintCount))}
            data-testid="contacts-search"
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
        <div className={`${css.card} ${tone.backgroundSurface} ${css.chooseContactPageDiv}`}>
          {model.load !== 'success' ? (
            <EmptyView
              loadState={model.load === 'loading' ? EmptyViewLoadState.TYPE_LOADING : EmptyViewLoadState.TYPE_NO_DATA}
            />
          ) : (
            <>
              <div ref={scroller} className={css.chooseContactPageDiv2}>
                <ul
                  aria-label={tr('TR_MY_CONTACT')}
                  style={{
                    height: virtual.getTotalSize(),
                    position: 'relative',
                    listStyle: 'none',
                    margin: 0,
                    padding: 0,
                  }}
                >
                  {virtual.getVirtualItems().map((v) => contactItem(v, items, model, context, colors))}
                </ul>
              </div>
              <nav aria-label={LocalizationUtil.getLocale('TR_INDEX_BAR')} className={css.chooseContactPageColumn2}>
                {model.letters.map((l) => (
                  <button
                    key={l}
                    type="button"
                    className={`${css.linkButton} ${tone.colorBrandText}`}
                    style={{ padding: '1px 6px', fontSize: 12 }}
                    onClick={() => jump(l)}
                  >
                    {l}
                  </button>
                ))}
              </nav>
            </>
          )}
        </div>
      </div>
    </KlvPage>
  );
}
