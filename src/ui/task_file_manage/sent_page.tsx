/*
 * Shows one hand-in to a collect task in two tabs, its files and its answers, for reading only.
 * Both panes are mounted together and the tab index merely hides one, so each fetches on mount and
 * keeps its state while out of sight. The file pane leaves paging and retry to a paged list model,
 * while the answer pane tracks its own load state and turns the form into read-only views. Until a
 * load succeeds, a pane shows the shared empty view, whose click handler asks again.
 */
import { useEffect, useState } from 'react';
import { CollectForm, FormView } from '@/entity/collect_form';
import type { FormData, FormInfo } from '@/entity/collect_task';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { ListUtils } from '@/components/widget/list_utils';
import { EditFormView } from '@/ui/collect_file/edit_form_views';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { type CollectLoadState, PagedListModel } from './collect_owner_model';
import { CollectTabBar, emptyStateOf, usePullAndEnd } from './collect_owner_view';
import { taskFileDeps } from './task_file_deps';
import tone from '@/style/theme_colors.module.css';
import css from './sent_page.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** A file row's second line: its size, and for a folder its file count. */
export function sentFileDetails(file: Pick<KLVFile, 'size' | 'type' | 'filenu'>): string {
  // A null or empty size gives no text rather than a zero size; "2048" gives "2.00 KB".
  const size = file.size
    ? SizeTexts.getFileLengthString(NumUtil.getNumByValueStr(file.size, { fractionDigits: 0 }) ?? 0)
    : '';
  // Type 2 is a folder. Size "4096" with filenu 3 gives "4.00 KB", two spaces, then "3 " and the
  // counted text. Without a size the filter drops the empty part, so the line starts at the count.
  if (file.type !== 2) return size;
  return [size, `${file.filenu ?? 0} ${tr(LocalizationUtil.countKey('TR_CLT_FILE', Number(file.filenu ?? 0)))}`]
    .filter((t) => t !== '')
    .join('  ');
}

/** The read-only answer views of a hand-in: the field's options as values, the user's answers chosen. */
export function answerViews(info: FormInfo | null): FormView[] {
  // Missing info and a form without fields both give an empty list, so a caller that must tell
  // them apart has to look at info itself.
  return (info?.form ?? []).map((f: FormData) => {
    // The names cross over here: the field's metaValues, the options, become the form's values,
    // while the field's own values, the answers, go to the view below.
    const form = Object.assign(new CollectForm(), {
      fieldId: f.fieldId,
      type: f.type,
      title: f.title,
      values: f.metaValues ?? [],
      rules: f.rules ?? [],
    });
    const view = new FormView(form);
    view.readOnly = true;
    // Copied, so a change to the view's list cannot reach the loaded answer.
    view.values = [...(f.values ?? [])];
    return view;
  });
}

function FileView({ childTid }: { childTid: string }) {
  // The lazy initialiser builds one model per mount, so the loaded items survive re-renders and
  // the fetch keeps the childTid of the first render.
  const [model] = useState(
    () =>
      new PagedListModel<KLVFile>(async (page) => {
        const answer = await taskFileDeps().files.getSend2RecvHistFiles(childTid, page);
        // A missing answer is passed on as null, which keeps it distinct from a hand-in that has
        // no files.
        return answer ? { items: answer.files ?? [], total: answer.total ?? 0 } : null;
      }),
  );
  useModel(model);
  // The pane is mounted even when hidden, so this first load starts with the page, whichever tab
  // is showing.
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);
  const handlers = usePullAndEnd(
    () => void model.refresh(),
    () => void model.loadMore(),
  );
  if (model.loadState !== 'success') {
    return <EmptyView loadState={emptyStateOf(model.loadState)} click={() => void model.retry()} />;
  }
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid="sent-files" {...handlers}>
      {model.items.map((f, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in load order
          key={i}
          data-testid="sent-file-row"
          className={css.sentFileRow}
        >
          <span className={css.fileViewSpan}>{ListUtils.getImageView(f)}</span>
          <span className={css.fileViewSpan2}>
            <span className={`${tone.colorText} ${css.fileViewSpanText}`}>{f.fname ?? ''}</span>
            <span className={`${tone.colorTextSecondary} ${css.sentFileDetails}`} data-testid="sent-file-details">
              {sentFileDetails(f)}
            </span>
          </span>
        </div>
      ))}
    </div>
  );
}

function InfoView({ childTid }: { childTid: string }) {
  const context = useKlvContext();
  const [state, setState] = useState<{ load: CollectLoadState; views: FormView[] }>({ load: 'loading', views: [] });
  // The load state is both what is shown and what triggers a request: the empty view's click sets
  // it back to 'loading', which reruns this effect.
  useEffect(() => {
    let live = true;
    const load = async () => {
      // A rejected call becomes null and ends as 'fail', like an absent answer.
      const info = await taskFileDeps()
        .files.getSend2RecvHistInfo(childTid)
        .catch(() => null);
      // The cleanup clears live on unmount and before each rerun, so a late answer is dropped
      // instead of overwriting newer state.
      if (!live) return;
      const views = answerViews(info);
      setState({ load: !info ? 'fail' : views.length === 0 ? 'noData' : 'success', views });
    };
    // The effect runs once more when the state leaves 'loading'; this check keeps that run from
    // fetching again.
    if (state.load === 'loading') void load();
    return () => {
      live = false;
    };
  }, [childTid, state.load]);
  if (state.load !== 'success') {
    return (
      <EmptyView
        loadState={state.load === 'loading' ? EmptyViewLoadState.TYPE_LOADING : emptyStateOf(state.load)}
        click={() => setState({ load: 'loading', views: [] })}
      />
    );
  }
  return (
    <div className={css.sentAnswers} data-testid="sent-answers">
      {state.views.map((view, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the form's fields in order
        <EditFormView key={i} formView={view} context={context} testId={`sent-answer-${view.form.type ?? 'text'}`} />
      ))}
    </div>
  );
}

/** One of my hand-ins: its files and its answers, each tab loading once and kept while the other shows. */
export function SentPage({ childTid }: { childTid: string }) {
  const colors = useColors();
  const [index, setIndex] = useState(0);
  // Order matters: the position links a label to its pane id, and position 0 is rendered as the
  // files, the other as the answers.
  const tabs = ['TR_SENT_FILES_TAB', 'TR_INFO'];
  return (
    <KlvPage title={tr('TR_CLT_SENTT')} pageName="SentPage" testId="sent-page" background={colors.surface}>
      <div className={css.sentPageColumn}>
        <CollectTabBar tabs={tabs} index={index} onSelect={setIndex} tools={null} />
        <div className={css.sentPageDiv}>
          {tabs.map((key, i) => (
            <div
              key={key}
              id={`collect-pane-${i}`}
              role="tabpanel"
              aria-labelledby={`collect-tab-${i}`}
              hidden={i !== index}
              className={css.sentPageLayer}
            >
              {i === 0 ? <FileView childTid={childTid} /> : <InfoView childTid={childTid} />}
            </div>
          ))}
        </div>
      </div>
    </KlvPage>
  );
}
