/*
 * Draws the full-screen preview and keeps the view state its owner need not know: whether the bars
 * are hidden and which pages are retained. Page data, ticks and counts come in through the props,
 * and user actions go back out through their callbacks. A page change first enters the retained
 * set and is then reported to the owner. The owner may answer with a destroy event, and a page
 * listening through useReleaseOnDestroy then calls the release function it was given, which takes
 * its index out of the set. Programmatic jumps run the other way, from a new jumpGeneration to the
 * pager's controller.
 */
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { KlvThemeScope } from '@/style/theme_scope';
import { klvSelfHostedAppTheme } from '@/style/klv_dialog_metrics';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { GalleryPageController, PhotoGalleryPager } from '@/components/view/photo_gallery_pager';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { DESTROY_VIEW_EVENT, STRIP_ITEM_EXTENT } from './preview_retention';
import type { StripScroll } from './photo_preview_page_model';
import css from './preview_frame.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * One button of the strip. The key serves as the React key, so it must be unique within the strip,
 * and the label is what assistive technology reads for the picture.
 */
export interface StripItem {
  key: string;
  picture: ReactNode;
  current: boolean;
  label: string;
  onTap(): void;
}

export interface PreviewFrameProps {
  /** Pages; null while counting, 0 shows the no-data view. */
  count: number | null;
  /**
   * Gives the controller its first page and each jump its destination. A new value alone does not
   * move the pager; jumpGeneration must change with it.
   */
  index: number;
  /** The pager jumps to `index` whenever this changes. */
  jumpGeneration: number;
  title: string;
  checked: boolean;
  onCheck(checked: boolean): void;
  /**
   * Builds a page's content. The page has to call onRelease with its own index to leave the
   * retained set.
   */
  page(index: number, onRelease: (index: number) => void): ReactNode;
  /** Largest zoom of a page ("twice covered"); 2 until its picture is known. */
  maxScale?(index: number): number;
  onPageChanged(index: number): void;
  strip: StripItem[];
  /**
   * Holds null while the strip is empty, because the strip element is then not rendered;
   * scrollStrip accepts that.
   */
  stripRef: RefObject<HTMLDivElement | null>;
  /**
   * With null the whole row and its dividing line are left out.
   */
  target: { text: string; onTap(): void } | null;
  countText: string;
  sizeText: string;
  actionLabel: string;
  actionEnabled: boolean;
  onAction(): void;
  /**
   * Runs for the back button and for Escape alike.
   */
  onBack(): void;
  testId: string;
}

/** Scrolls the strip to an offset or past its end, over 300 ms. */
export function scrollStrip(strip: HTMLDivElement | null, target: StripScroll): void {
  if (!strip) return;
  // The first part is the furthest offset the present content allows; the added extent leaves room
  // for an item not laid out yet. With 8 items of 60 in a strip 360 wide this gives 480 - 360 + 60
  // = 180, the furthest offset once a ninth item is there. The browser clamps an offset that is
  // too large.
  const left = target === 'end' ? strip.scrollWidth - strip.clientWidth + STRIP_ITEM_EXTENT : target.to;
  // Some DOM implementations have no scrollTo on elements; there the offset is set directly,
  // without animation.
  if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: 'smooth' });
  else strip.scrollLeft = left;
}

/** Listens for the page's release: "EVENT_CODE_DESTROY_VIEW-" and its index. */
export function useReleaseOnDestroy(index: number, onRelease: (index: number) => void): void {
  // The callback may be a new function on every render, as the frame's own release is. Reading it
  // through a ref keeps one subscription per index instead of subscribing again each time.
  const latest = useRef(onRelease);
  latest.current = onRelease;
  useEffect(() => {
    const sub = eventBus.on(String).listen((event) => {
      // The whole string is compared, so the event for page 12 does not release page 1.
      if (event === `${DESTROY_VIEW_EVENT}-${index}`) latest.current(index);
    });
    return () => sub.cancel();
  }, [index]);
}

/** The frame's look: the theme's variables inside follow its scope's light theme, whatever the app's look. */
const LIGHT = { 'data-theme': 'light' } as const;

/**
 * The black full-screen frame of both photo previews: the zoomable pager, the bars (a tap hides or shows them over
 * 300 ms), the strip of chosen files, the target row and the bottom bar. ArrowLeft and ArrowRight turn pages, Space
 * ticks, Escape leaves like back.
 */
export function PreviewFrame(props: PreviewFrameProps) {
  const { count, index } = props;
  // The initializer runs on the first render only, so one controller lasts as long as the frame
  // and later indexes reach it through jumps.
  const [controller] = useState(() => new GalleryPageController(index));
  const [hidden, setHidden] = useState(false);
  // The start page is entered by hand, so it is retained without waiting for a page change.
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set([index]));
  const root = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a jump is asked for by its generation
  useEffect(() => {
    // Depending on the index too would answer each swipe with a jump, since the owner hands the
    // reported page back as the new index. The generation also lets a jump to an unchanged index
    // go through.
    controller.jumpToPage(index);
  }, [props.jumpGeneration, controller]);
  // the keys reach the frame once its pager is there
  const hasPages = (count ?? 0) > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves to the pager when it appears
  useEffect(() => {
    // While counting, or with no data, there is no pager, so the frame itself takes the focus and
    // Escape still works. When the pages appear, the focus moves on to the pager.
    const frame = root.current;
    if (!frame) return;
    const pager = frame.querySelector<HTMLElement>('[data-testid="photo-gallery-pager"]');
    (pager ?? frame).focus({ preventScroll: true });
  }, [hasPages]);

  const release = (i: number) =>
    setKept((prev) => {
      // Returning the same set lets React skip the render when the page was already released.
      if (!prev.has(i)) return prev;
      const next = new Set(prev);
      next.delete(i);
      return next;
    });
  // The page is retained before the owner hears of it, because the owner may release an older page
  // in response. Both are functional updates, so neither overwrites the other.
  const changed = (i: number) => {
    setKept((prev) => (prev.has(i) ? prev : new Set([...prev, i])));
    props.onPageChanged(i);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const target = e.target as HTMLElement;
    // Space already activates a focused button or check box; ticking here as well would act twice
    // on one key press.
    const onControl = target.closest('button, [role="checkbox"]') !== null;
    if (e.key === 'Escape') {
      e.preventDefault();
      props.onBack();
    } else if (e.key === ' ' && !onControl && count) {
      e.preventDefault();
      // Reached only with a count above 0, so Space does nothing while the album is being counted
      // or is empty.
      props.onCheck(!props.checked);
    }
  };

  let body: ReactNode;
  if (count === null) body = <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />;
  else if (count === 0) body = <EmptyView loadState={EmptyViewLoadState.TYPE_NO_DATA} />;
  else
    body = (
      <PhotoGalleryPager
        itemCount={count}
        pageController={controller}
        preload={1}
        retained={kept}
        label={props.title}
        onPageChanged={changed}
        onTap={() => setHidden((h) => !h)}
        backgroundDecoration="#000"
        builder={(_, i) => ({ child: props.page(i, release), minScale: 1, maxScale: props.maxScale?.(i) ?? 2 })}
      />
    );

  // Hidden bars stay in the document and merely change class, so the strip keeps its element and
  // its ref. Without pages a spacer stands in for the check box.
  return (
    <KlvThemeScope theme={klvSelfHostedAppTheme()}>
      <div ref={root} className={css.frame} {...LIGHT} data-testid={props.testId} onKeyDown={onKeyDown} tabIndex={-1}>
        <div className={css.pager}>{body}</div>
        <div className={`${css.bottom} ${hidden ? css.hiddenBottom : ''}`} data-testid="preview-bottom">
          {props.strip.length > 0 ? (
            <>
              <div ref={props.stripRef} className={css.strip} data-testid="preview-strip">
                {props.strip.map((item) => (
                  <button
                    key={item.key}
                    type="button"
                    aria-label={item.label}
                    aria-current={item.current || undefined}
                    className={`${css.stripItem} ${item.current ? css.stripItemCurrent : ''}`}
                    data-testid="preview-strip-item"
                    onClick={item.onTap}
                  >
                    {item.picture}
                  </button>
                ))}
              </div>
              <div className={css.line} />
            </>
          ) : null}
          {props.target ? (
            <>
              <button type="button" className={css.targetRow} data-testid="preview-target" onClick={props.target.onTap}>
                <span className={css.targetText}>{props.target.text}</span>
                <KlvIcon code={KlvIconCode.next} size={12} color={FIXED_COLORS.greya8a8a8} />
              </button>
              <div className={css.line} />
            </>
          ) : null}
          <div className={css.bar}>
            <div className={css.counts}>
              <span data-testid="preview-count" className={css.previewCount}>
                {props.countText}
              </span>
              <span className={css.size} data-testid="preview-size">
                {props.sizeText}
              </span>
            </div>
            <button
              type="button"
              className={css.action}
              data-testid="preview-action"
              disabled={!props.actionEnabled}
              onClick={props.onAction}
            >
              {props.actionLabel}
            </button>
          </div>
        </div>
        <div className={`${css.top} ${hidden ? css.hiddenTop : ''}`} data-testid="preview-top">
          <KlvTopBarButton
            icon={KlvIconCode.back}
            color={FIXED_COLORS.white}
            semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
            onTap={props.onBack}
            testId="app-bar-back"
          />
          <h1 className={css.title} data-testid="preview-title">
            {props.title}
          </h1>
          {count ? (
            <RoundCheckBox
              value={props.checked}
              size={24}
              borderColor={FIXED_COLORS.white}
              onChanged={props.onCheck}
              label={tr('TR_PICK_CHOOSE_SHOWN')}
              testId="preview-check"
            />
          ) : (
            <span className={css.previewFrameGap} />
          )}
        </div>
      </div>
    </KlvThemeScope>
  );
}
