/*
 * Provides two read-only pages, one for the files of a submission and one for a task's receivers,
 * both built on the same paged list. Each page gives usePaged a fetch function that turns the
 * server's answer into items and a total; the hook owns the model's life, and PagedBody draws its
 * state and sends pull and end-of-list gestures back to it. The pages differ only in their fetch,
 * their row and an optional head.
 */
import { useEffect, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import type { Receiver } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ListUtils } from '@/components/widget/list_utils';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { COLLECT_PAGE, PagedListModel } from './collect_owner_model';
import { emptyStateOf, usePullAndEnd } from './collect_owner_view';
import { taskFileDeps } from './task_file_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './collect_list_pages.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.grey8a8a8a;

/**
 * `make` runs for the first render only, so the fetch function keeps the ids it closed over then.
 * The first page is requested after mounting, and the model is disposed with the page.
 */
function usePaged<T>(make: () => PagedListModel<T>): PagedListModel<T> {
  const [model] = useState(make);
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);
  return useModel(model);
}

function PagedBody<T>({
  model,
  row,
  head,
}: {
  model: PagedListModel<T>;
  row: (item: T, i: number) => React.ReactNode;
  /**
   * Scrolls along with the rows, and is not drawn before the load state is 'success'.
   */
  head?: React.ReactNode;
}) {
  // Called ahead of the early return so that the order of hooks stays the same in every load
  // state.
  const handlers = usePullAndEnd(
    () => void model.refresh(),
    () => void model.loadMore(),
  );
  // Replaces the whole body, head included, so a count line never shows a total that has not been
  // loaded.
  if (model.loadState !== 'success') {
    return <EmptyView loadState={emptyStateOf(model.loadState)} click={() => void model.retry()} />;
  }
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid="paged-list" {...handlers}>
      {head}
      {model.items.map(row)}
      {model.noMore ? null : <div className={css.pagedBodyGap} aria-hidden="true" />}
    </div>
  );
}

/** The files of one submission, for reading: a count line, then each file's icon and name. */
export function CollectFileRecordPage({ childTid, nickname }: { childTid: string; nickname: string }) {
  const colors = useColors();
  const model = usePaged(
    () =>
      new PagedListModel<KLVFile>(async (page) => {
        // A missing answer is passed on as null, which the model treats as a failed page. An
        // answer without a list is an empty page instead, and the two must stay distinct.
        const answer = await taskFileDeps().files.getSend2RecvHistFiles(childTid, page);
        return answer ? { items: answer.files ?? [], total: answer.total ?? 0 } : null;
      }),
  );
  // The head reads firstTotal, the total reported by the first page, so a different total on a
  // later page does not change the count. The same number picks the wording and fills the {1}
  // slot.
  return (
    <KlvPage
      title={nickname}
      pageName="CollectFileRecordPage"
      testId="collect-file-record-page"
      background={colors.surface}
    >
      <PagedBody
        model={model}
        head={
          <div className={`${tone.colorTextSecondary} ${css.recordFilesTotal}`} data-testid="record-files-total">
            {tr(LocalizationUtil.countKey('TR_CLT_YSXF', Number(model.firstTotal))).replace(
              '{1}',
              String(model.firstTotal),
            )}
          </div>
        }
        row={(f, i) => (
          <div key={i} data-testid="record-file-row" className={`${tone.colorText} ${css.recordFileRow}`}>
            {ListUtils.getListImageViewIcon(f.type, f.icon)}
            <span className={css.collectFileRecordPageSpan}>{f.fname ?? ''}</span>
          </div>
        )}
      />
    </KlvPage>
  );
}

/** Every receiver of a task, 50 a page, each with a read mark. */
export function ReceiversPage({ tid }: { tid: string }) {
  const colors = useColors();
  const context = useKlvContext();
  const model = usePaged(
    () =>
      new PagedListModel<Receiver>(
        async (page) => {
          // COLLECT_PAGE is the page size asked for; a null answer again means failure, not an
          // empty list.
          const answer = await taskFileDeps().files.getReceivers(tid, page, COLLECT_PAGE, { context });
          return answer ? { items: answer.receivers ?? [], total: answer.total ?? 0 } : null;
        },
        // a total of 0 is no data, whatever entries came with it
        (m) => m.firstTotal !== 0,
      ),
  );
  // Only a `read` of exactly true counts as read; false and a missing value both give the grey
  // mark and the unread label.
  return (
    <KlvPage
      title={LocalizationUtil.getLocale('TR_CONTACTS')}
      pageName="ReceiversPage"
      testId="receivers-page"
      background={colors.surface}
    >
      <PagedBody
        model={model}
        row={(r, i) => (
          <div key={i} data-testid="receiver-row" className={css.receiverRow}>
            <span className={`${tone.colorText} ${css.receiversPageSpan}`}>{r.contact ?? ''}</span>
            <KlvIcon
              code={KlvIconCode.markAllRead}
              size={16}
              color={r.read === true ? undefined : GREY}
              label={tr(r.read === true ? 'TR_READ' : 'TR_UNREAD')}
            />
          </div>
        )}
      />
    </KlvPage>
  );
}
