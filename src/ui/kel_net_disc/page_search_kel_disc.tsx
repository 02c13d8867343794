/*
 * Collects a keyword, a file type and a modified time for a disc search and opens the results page
 * with them. SearchFormModel owns these values and the past keywords; createForm supplies its
 * navigation and its confirm dialog as functions, so the model needs no React code. To change a
 * filter, the model pushes a choice page with the current value, and that page closes with the
 * tapped option as its result. The form then redraws through useModel.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import {
  CHANGE_TIMES,
  discSearchHistory,
  SEARCH_FILE_TYPES,
  type SearchArgs,
  SearchFormModel,
  type SearchHistoryStore,
} from './search_disc_model';
import type { Argb } from '@/style/colors';
import { type Colors, useColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './page_search_kel_disc.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const SEARCH_GLYPH = 0xe6ed;
const CHEVRON = 0xe6c2;
const TIME_GLYPH = 0xe744;
const CHECK = 0xe6fb;

/**
 * The callbacks capture the context they are given, so a form model belongs to the page that made
 * it and must be disposed with it.
 */
function createForm(context: KlvContext, history: SearchHistoryStore): SearchFormModel {
  return new SearchFormModel({
    history,
    openResults: (args: SearchArgs) => void pushNamedNoAnim(context, RouteNames.pageSearchResult, args),
    // The returned promise carries what the choice page closes with. Leaving by back closes it
    // without an option, so the model has to accept an empty result and keep the current choice.
    chooseType: (current) => pushNamedNoAnim(context, RouteNames.pageChooseType, current),
    chooseTime: (current) => pushNamedNoAnim(context, RouteNames.pageChooseTime, current),
    confirmClear: () =>
      new Promise<boolean>((resolve) => {
        // Only the confirm button sets this flag, and the promise resolves once the dialog has
        // closed. Cancel, or any other way of closing, therefore gives false, and the caller never
        // waits on a dialog that is gone.
        let agreed = false;
        void KlvAlertDialog.showTwoButtonDialog(
          context,
          tr('TR_TIPS32'),
          null,
          tr('TR_CANCEL'),
          tr('TR_CONFIRM'),
          () => {
            agreed = true;
          },
        ).then(() => resolve(agreed));
      }),
    // Lets the model check, after waiting for something, that its page still exists. Only an
    // explicit false counts as gone.
    shown: () => context.mounted !== false,
  });
}

/**
 * The hidden overflow clips the square rows and their divider lines to the card's rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div className={tone.backgroundSurface} style={{ borderRadius: 8, margin: '0 15px', overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * A button that is not enabled is both marked disabled and left without a click handler, so it
 * also drops out of the Tab order.
 */
function TextButton({
  text,
  enabled,
  onTap,
  testId,
}: {
  text: string;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  const colors = useColors();
  const theme = useKlvTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        background: 'transparent',
        border: 0,
        padding: '8px 10px',
        fontSize: 15,
        color: enabled ? colors.brandText : colorsFor(theme).greyc4c4c4,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}

/** The disc search form: a keyword, a file type, a modified time, and the keywords searched before. */
export function PageSearchKelDisc({ history = discSearchHistory }: { history?: SearchHistoryStore }) {
  const context = useKlvContext();
  const colors = useColors();
  const theme = useKlvTheme();
  // The history store is taken from the first render only; passing another one later has no effect
  // on this form. The default is the shared store, and tests pass one in memory.
  const [model] = useState(() => createForm(context, history));
  useModel(model);
  // Loading is not awaited, so a keyword can be typed at once; the history section appears when
  // there is at least one entry.
  useEffect(() => {
    void model.loadHistory();
    return () => model.dispose();
  }, [model]);
  const grey = argbColorsFor(theme).textHint;
  // Compares by identity, so the model must hold the very object from SEARCH_FILE_TYPES. An equal
  // copy of the first option would miss this check and show its own colour in place of the hint
  // grey.
  const typeColor = model.fileType === SEARCH_FILE_TYPES[0] ? grey : model.fileType.color;
  return (
    <KlvPage
      title={tr('TR_SEARCH')}
      pageName="PageSearchKelDisc"
      testId="page-search-disc"
      background={colors.background}
    >
      <div className={css.pageSearchKelDiscGap} />
      <KeywordCard model={model} />
      <SectionLabel textKey="TR_SEARCH_RANGE" />
      <Card>
        <FilterRow
          icon={model.fileType.icon}
          color={typeColor}
          caption="TR_FILE_TYPE"
          value={model.fileType.label}
          onTap={() => void model.chooseFileType()}
          testId="search-type-row"
        />
        <FilterRow
          icon={TIME_GLYPH}
          color={grey}
          caption="TR_MODIFY_TIME"
          value={model.changeTime.label}
          onTap={() => void model.chooseTime()}
          testId="search-time-row"
        />
      </Card>
      {model.history.length > 0 ? <SearchHistory model={model} /> : null}
    </KlvPage>
  );
}

/** The keyword field and its search button; Enter searches too. */
function KeywordCard({ model }: { model: SearchFormModel }) {
  const theme = useKlvTheme();
  return (
    <Card>
      <div className={css.keywordCardRow}>
        <KlvIcon code={SEARCH_GLYPH} size={18} color={argbColorsFor(theme).textHint} />
        <input
          // biome-ignore lint/a11y/noAutofocus: the form is opened to type a keyword
          autoFocus
          type="search"
          enterKeyHint="search"
          aria-label={tr('TR_KEYWORD')}
          placeholder={tr('TR_KEYWORD')}
          data-testid="search-keyword"
          value={model.keyword}
          onChange={(e) => model.setKeyword(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter does not look at canSearch, although the button beside the field does. It
            // relies on model.search() to do nothing while the keyword is empty.
            if (e.key === 'Enter') {
              e.preventDefault();
              model.search();
            }
          }}
          className={tone.colorText}
          style={{
            flex: 1,
            minWidth: 0,
            height: 48,
            border: 0,
            outlineOffset: -2,
            background: 'transparent',
            fontSize: 15,
          }}
        />
        <TextButton text={tr('TR_SEARCH')} enabled={model.canSearch} onTap={() => model.search()} testId="search-go" />
      </div>
    </Card>
  );
}

/** The caption over a card, with an optional control at its end. */
function SectionLabel({ textKey, end }: { textKey: string; end?: ReactNode }) {
  return (
    <div className={`${tone.colorTextSecondary} ${css.sectionLabelRow}`}>
      <span>{tr(textKey)}</span>
      {end}
    </div>
  );
}

/** One filter of the search: its icon and caption, the current choice, and a chevron to the choice page. */
function FilterRow({
  icon,
  color,
  caption,
  value,
  onTap,
  testId,
}: {
  icon: number;
  color: Argb;
  /**
   * Both caption and value are text keys, translated when the row is drawn. Passing text that is
   * already translated would send it through the lookup a second time.
   */
  caption: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  const colors = useColors();
  const theme = useKlvTheme();
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={cardRowStyle(colors, 52, 10)}>
      <KlvIcon code={icon} size={20} color={color} />
      <span className={css.filterRowSpan}>{tr(caption)}</span>
      <span className={tone.colorTextSecondary}>{tr(value)}</span>
      <KlvIcon code={CHEVRON} size={12} color={argbColorsFor(theme).textHint} />
    </button>
  );
}

/** The keywords searched before, with their clear button; a tap searches one again. */
function SearchHistory({ model }: { model: SearchFormModel }) {
  const colors = useColors();
  const theme = useKlvTheme();
  // Keywords are user input, so they are shown as typed and not run through tr. React escapes
  // them: a keyword such as 50%_<b> appears literally and creates no element.
  return (
    <>
      <SectionLabel
        textKey="TR_SEARCH_HISTORY"
        end={
          <TextButton
            text={tr('TR_CLEAR_HISTORY1')}
            enabled
            onTap={() => void model.clearHistory()}
            testId="search-clear-history"
          />
        }
      />
      <Card>
        {model.history.map((keyword, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: keywords are unique; the index keeps blanks apart
            key={`${i}:${keyword}`}
            type="button"
            data-testid="search-history-row"
            onClick={() => model.searchHistory(keyword)}
            style={cardRowStyle(colors, 46)}
          >
            <span className={css.searchHistorySpan}>{keyword}</span>
            <KlvIcon code={SEARCH_GLYPH} size={14} color={argbColorsFor(theme).textHint} />
          </button>
        ))}
      </Card>
    </>
  );
}

/** A full-width row of a card; the rows differ in height and in the gap between their parts. */
function cardRowStyle(colors: Colors, height: number, gap?: number): CSSProperties {
  // The border reset has to stand before borderBottom, since the shorthand would otherwise wipe
  // out the divider. A gap that is left out stays undefined and sets no style, as in the history
  // rows, which pass only a height of 46.
  return {
    display: 'flex',
    alignItems: 'center',
    gap,
    width: '100%',
    height,
    padding: '0 15px',
    background: 'transparent',
    border: 0,
    borderBottom: `0.5px solid ${colors.divider}`,
    fontSize: 15,
    color: colors.text,
  };
}

/**
 * Shared by both filters. The page keeps no selection: a tap hands the option object itself to
 * closeRoute, so the form can store it and later compare it by identity.
 */
function ChoicePage<T>({
  title,
  options,
  isCurrent,
  icon,
  pageName,
}: {
  title: string;
  options: readonly T[];
  isCurrent: (o: T) => boolean;
  icon?: (o: T, index: number) => ReactNode;
  pageName: string;
}) {
  const context = useKlvContext();
  const colors = useColors();
  return (
    <KlvPage title={tr(title)} pageName={pageName} testId="search-choice-page" background={colors.background}>
      <div className={css.pageSearchKelDiscGap} />
      <Card>
        {options.map((o, i) => {
          const on = isCurrent(o);
          // T does not promise a label, so the compiler will not catch an option type that lacks
          // one. The translated text is also the React key, which means two options of one list
          // must not translate to the same words.
          const text = tr((o as { label: string }).label);
          return (
            <button
              key={text}
              type="button"
              data-testid="search-choice"
              aria-pressed={on}
              onClick={() => closeRoute(context, o)}
              style={cardRowStyle(colors, 50, 12)}
            >
              {icon?.(o, i)}
              <span className={css.filterRowSpan}>{text}</span>
              {on ? <KlvIcon code={CHECK} size={16} color={FIXED_COLORS.blue5189ff} /> : null}
            </button>
          );
        })}
      </Card>
    </KlvPage>
  );
}

/** The file-type choice; closes with the tapped option, or nothing by back. */
export function PageChooseType({ currentFileType }: { currentFileType: string }) {
  // Only the first option's icon colour is adapted to the theme; the others keep their fixed
  // colours. Keep that option at index 0, because the search form also singles it out by position.
  const theme = useKlvTheme();
  return (
    <ChoicePage
      title="TR_FILE_TYPE"
      pageName="PageChooseType"
      options={SEARCH_FILE_TYPES}
      isCurrent={(o) => o.fileType === currentFileType}
      icon={(o, i) => (
        <KlvIcon code={o.icon} size={20} color={i === 0 ? KLVDarkTheme.adapt(theme, o.color) : o.color} />
      )}
    />
  );
}

/** The modified-time choice; closes with the tapped option, or nothing by back. */
export function PageChooseTime({ currentTime }: { currentTime: string }) {
  // Matches on the time string and not on the object, since the route passes only that string. A
  // value that fits no option leaves the rows unmarked.
  return (
    <ChoicePage
      title="TR_MODIFY_TIME"
      pageName="PageChooseTime"
      options={CHANGE_TIMES}
      isCurrent={(o) => o.time === currentTime}
    />
  );
}
