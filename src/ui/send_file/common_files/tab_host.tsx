/*
 * Shows one set of six category tabs, either for a common-app entry or for documents, over a
 * choice of files shared by the tabs. A model per tab is built once, on the first render, and
 * talks to the host through callbacks. Taps, swipes and arrow keys all end in select, which moves
 * the current index and takes over the new tab's select-all state. The index is held twice: as
 * state for drawing and as a ref that the long-lived callbacks can read. A tab's content is
 * mounted on its first visit and then stays.
 */
import { type Dispatch, type KeyboardEvent, type RefObject, type SetStateAction, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { CommonFileItem } from '@/entity/static_configuration';
import { argbToCss } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { FileCategoryHelp } from '@/entity/file_category_help';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { openCommonFilePreview } from '@/ui/router/picker_page_routes';
import type { DiscTarget } from '@/components/view/choose_photo/photo_picker_page_model';
import { userBoxType } from '@/components/view/choose_photo/picker_actions';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { CategoryTab } from './category_tab';
import { CategoryTabModel, type TabResult } from './category_tab_model';
import { createDiscUploadActions, listCategory } from './common_files_actions';
import { COMMON_TABS, type CommonFileType, DOCUMENT_TABS, entryPaths, TAB_LABELS } from './common_files_model';
import css from './common_files.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const label = (key: string) => (key === 'Word' || key === 'PDF' || key === 'PPT' ? key : tr(key));

/**
 * The timeout inside the frame callback lets the browser paint before the waiting work goes on;
 * resolving in the callback itself would continue ahead of the paint. Without animation frames it
 * waits 16 ms, about one frame at 60 Hz.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 16);
  });
}

export interface TabHostProps {
  kind: 'common' | 'documents';
  entry: CommonFileItem;
  isFromKelDisc: boolean;
  /** The disc target the tabs start from. */
  target: DiscTarget;
}

/**
 * Whether the select-all button is drawn, and whether it currently offers to deselect. The second
 * keeps its last value while the button is hidden.
 */
type Flags = { show: boolean; all: boolean };

/** The wiring of the host's tabs: the shared choice, the disc target, and the select-all of the tab shown. */
interface TabModelsArgs extends TabHostProps {
  types: readonly CommonFileType[];
  context: KlvContext;
  chosen: ChosenCommonFiles | null;
  /**
   * Refs, because the models outlive the render that created them; a plain value would stay as it
   * was on the first render.
   */
  chosenRef: RefObject<ChosenCommonFiles | null>;
  indexRef: RefObject<number>;
  setFlags: Dispatch<SetStateAction<Flags>>;
}

/** One model per category tab, over the entry's paths and the opener's disc target. */
function createTabModels(a: TabModelsArgs): CategoryTabModel[] {
  const { kind, entry, isFromKelDisc, target, context, indexRef, setFlags } = a;
  // the document chooser starts a fresh choice; ticks made in other entries of the common files stay
  if (kind === 'documents') a.chosen?.clear();
  const help = new FileCategoryHelp();
  // All six models share this one list of folders and differ only in their type.
  const paths = entryPaths(entry);
  const actions = createDiscUploadActions(context);
  const models: CategoryTabModel[] = a.types.map((type: CommonFileType, i: number) => {
    // only the tab shown changes the host's select-all
    const mine = () => indexRef.current === i;
    const tab = new CategoryTabModel(type, paths, isFromKelDisc, target.folderLevel, target.bType ?? userBoxType(), {
      ...actions,
      mounted: () => context.mounted,
      list: (t, p) => listCategory(help, t, p),
      chosen: () => a.chosenRef.current,
      now: () => Date.now(),
      nextFrame,
      showSelectAllBtn: (v) => {
        // Looks the model up in the finished array, so a model must not call this from its
        // constructor, when models is not assigned yet. Showing the button takes the tick state
        // from the model; hiding it leaves the old one.
        if (mine()) setFlags((f) => ({ show: v, all: v ? models[i]!.isAllSelected : f.all }));
      },
      setIsAllSelected: (v) => {
        if (mine()) setFlags((f) => ({ ...f, all: v }));
      },
      openPreview: (files, at, isPhoto) =>
        openCommonFilePreview(context, {
          files,
          startIndex: at,
          isFromKelDisc,
          folderLevel: target.folderLevel,
          isPhoto,
        }),
      // The result goes to whoever opened the host, which acts on the number.
      closeHost: (result: TabResult) => void closeRoute(context, result),
    });
    // the whole disc target of the opener: its folder goes with its own disc
    tab.target = { ...target, bType: target.bType ?? tab.target.bType };
    return tab;
  });
  return models;
}

/** Six category tabs (tap, swipe, arrow keys) over the shared choice, with the host's select-all. */
export function TabHost({ kind, entry, isFromKelDisc, target }: TabHostProps) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  const colors = argbColorsFor(theme);
  const chosen = useOptionalAppModel(ChosenCommonFiles) ?? null;
  const chosenRef = useRef(chosen);
  // Renewed on each render so that the models' chosen callback gives the current object.
  chosenRef.current = chosen;
  const types = kind === 'common' ? COMMON_TABS : DOCUMENT_TABS;
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const [flags, setFlags] = useState<Flags>({ show: false, all: false });
  // Only the first tab is mounted at the start. Indexes are added and never removed, so going back
  // to a tab finds its content still mounted.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pages = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  // The initializer runs once, so a later change of entry or target in the props does not rebuild
  // the models.
  const [models] = useState(() =>
    createTabModels({ kind, entry, isFromKelDisc, target, types, context, chosen, chosenRef, indexRef, setFlags }),
  );
  useModel(chosen);

  // The single place where the current tab changes. The early return makes it harmless to call
  // repeatedly, which scrolling does many times per swipe.
  const select = (i: number) => {
    if (i === indexRef.current) return;
    // Set before the state, because the ref changes at once while the state waits for the next
    // render; a scroll event in between would otherwise select the same tab again.
    indexRef.current = i;
    setIndex(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
    const m = models[i]!;
    // The new tab may have reported its flags while it was not shown, and those calls were
    // dropped, so they are read from its model here.
    setFlags((f) => ({ show: m.showSelectAll, all: m.showSelectAll ? m.isAllSelected : f.all }));
  };
  // Scrolls without animation, so the tabs passed on the way are not selected and mounted. The
  // scroll event that follows rounds to the same index and select ignores it.
  const jump = (i: number) => {
    const el = pages.current;
    if (el) el.scrollTo({ left: el.clientWidth * i, behavior: 'instant' as ScrollBehavior });
    select(i);
  };
  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    // The tab changes once a swipe passes half a page. With pages 360 wide, an offset of 170 gives
    // 0.47 and stays on tab 0, while 190 gives 0.53 and selects tab 1. A width of 0 is turned away
    // above because it cannot be divided by.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i >= 0 && i < types.length) select(i);
  };
  const onKey = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    // Keeps the arrow key from also scrolling the page.
    e.preventDefault();
    // Held within the ends with no wrap-around: on tab 5 of six, ArrowRight gives min(5, 6) = 5
    // and nothing changes.
    const next = Math.min(types.length - 1, Math.max(0, index + step));
    jump(next);
    // Only the selected tab is in the Tab-key order, so focus has to move along with the
    // selection.
    tabRefs.current[next]?.focus();
  };
  // The button asks for the opposite of what it shows: with all false, the model gets
  // checkAll(true) and the label turns to TR_SELECT_ALL1. Only the files of the current tab's
  // model are addressed.
  const checkAll = () => {
    const m = models[index]!;
    m.checkAll(!flags.all);
    setFlags((f) => ({ ...f, all: !f.all }));
  };
  const dark = argbColorsFor(theme).text;

  const title = (
    <div className={css.titleDiv}>
      <span style={{ gridColumn: 2, fontWeight: 'bold', fontSize: 17, color: argbToCss(dark) }}>
        {kind === 'common' ? (entry.name ?? '') : tr('TR_FILETYPE_DOCUMENTS1')}
      </span>
      {flags.show ? (
        <button
          type="button"
          className={`${css.select} ${tone.colorBrandText} ${css.hostSelectAll}`}
          data-testid="host-select-all"
          onClick={checkAll}
        >
          {tr(flags.all ? 'TR_SELECT_ALL1' : 'TR_SELECT_ALL')}
        </button>
      ) : null}
    </div>
  );
  return (
    <KlvPage
      title={title}
      leading={
        <KlvTopBarButton
          icon={KlvIconCode.back}
          color={dark}
          semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
          onTap={() => void closeRoute(context)}
          testId="app-bar-back"
        />
      }
      pageName={kind === 'common' ? 'ChooseCommonFilesHomePage' : 'ChooseDocumentPage'}
      testId="common-files-host"
    >
      <div className={css.host}>
        <div className={css.tabs} role="tablist" onKeyDown={onKey}>
          {types.map((type, i) => {
            const selected = i === index;
            return (
              <button
                key={type}
                ref={(el) => {
                  // React passes null here when the button is removed, hence the nullable array
                  // and the optional focus call.
                  tabRefs.current[i] = el;
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                className={css.tab}
                data-testid="category-tab-button"
                style={{
                  color: argbToCss(selected ? colors.brandText : colors.text),
                  fontWeight: selected ? 'bold' : 'normal',
                }}
                onClick={() => jump(i)}
              >
                {label(TAB_LABELS[type])}
                {selected ? <span className={`${css.tabIndicator} ${tone.backgroundBrand}`} /> : null}
              </button>
            );
          })}
        </div>
        <div ref={pages} className={css.pages} onScroll={onScroll}>
          {models.map((m, i) => (
            <div key={m.type} className={css.tabPage} role="tabpanel" aria-hidden={i !== index || undefined}>
              {visited.has(i) ? <CategoryTab model={m} chosen={chosen} /> : null}
            </div>
          ))}
        </div>
      </div>
    </KlvPage>
  );
}

/** The document chooser's page: the documents of the device in six tabs. */
export default function ChooseDocumentPage({
  isFromKelDisc = false,
  folderLevel = null,
}: {
  isFromKelDisc?: boolean;
  folderLevel?: Record<string, string> | null;
}) {
  // Target and entry are created once, so they stay the same objects across renders. The entry is
  // a blank one, as this chooser is not opened for a particular app; the title comes from a text
  // key instead of its name.
  const [target] = useState<DiscTarget>(() => ({ folderLevel, bid: null, bName: null, bType: userBoxType() }));
  const [entry] = useState(() => new CommonFileItem());
  return <TabHost kind="documents" entry={entry} isFromKelDisc={isFromKelDisc} target={target} />;
}
