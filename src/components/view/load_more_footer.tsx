import { type ReactNode, useEffect } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { runAfterFrame } from '@/mvvmbase/after_frame';
import { ChangeNotifier } from '@/util/change_notifier';
import type { SafeEasyRefreshController } from '@/mvvmbase/safe_easy_refresh_controller';
import { LoadMoreScroll } from '@/components/view/refresh_list/load_more_scroll';
import type { LoadMode, RefreshFooter } from '@/components/view/refresh_list/refresh_footer';
import css from './load_more_footer.module.css';
import tone from '@/style/theme_colors.module.css';

/** What the list last reported to its footer, shared with the footer's face. */
export class LoadMoreFooterState extends ChangeNotifier {
  mode: LoadMode = 'idle';
  noMore = false;
}

/**
 * The load-more footer of every paged list: loading starts only by pulling 75 past the end (the end bounces), the
 * indicator is 75 high, with no delay after a load and no safe-area padding.
 */
export class LoadMoreFooter implements RefreshFooter {
  readonly extent = 75;
  readonly triggerOffset = 75;
  readonly processedDuration = 0;
  readonly infiniteLoad = false;
  readonly safeArea = false;
  readonly state = new LoadMoreFooterState();

  build(mode: LoadMode, noMore: boolean): ReactNode {
    this.state.mode = mode;
    this.state.noMore = noMore;
    runAfterFrame(() => this.state.notifyListeners());
    return <LoadMoreFooterFace state={this.state} />;
  }
}

/** The footer's face: the end line once there is no more, a spinner while pulling or loading, else nothing. */
export function LoadMoreFooterFace({ state }: { state: LoadMoreFooterState }) {
  useModel(state);
  // the texts take the secondary colour: the hint grey is too pale for small text (4.5:1)
  if (state.noMore) {
    return (
      <div className={css.end} data-testid="load-more-end">
        <div className={`${css.line} ${tone.backgroundTextHint}`} />
        <span className={`${css.endText} ${tone.colorTextSecondary}`}>
          {LocalizationUtil.getLocale('TR_LIST_NODATA')}
        </span>
        <div className={`${css.line} ${tone.backgroundTextHint}`} />
      </div>
    );
  }
  if (state.mode !== 'idle' && state.mode !== 'processed') {
    return (
      <div className={css.loading} data-testid="load-more-loading" role="status">
        <span className={css.spinner} aria-hidden="true" />
        <span className={tone.colorTextSecondary}>{LocalizationUtil.getLocale('TR_LOADING_MORE')}</span>
      </div>
    );
  }
  return null;
}

/** A list that never loads more: its end always shows the end line, and pulling up loads nothing. */
export function BottomsLogan({ children, controller }: { children: ReactNode; controller: SafeEasyRefreshController }) {
  useEffect(() => {
    controller.finishLoad({ noMore: true });
  });
  return (
    <LoadMoreScroll
      controller={controller.controller}
      footer={new LoadMoreFooter()}
      onLoad={() => controller.finishLoad({ noMore: true })}
    >
      {children}
    </LoadMoreScroll>
  );
}
