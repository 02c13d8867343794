/*
 * Shows three red-envelope lists under tabs labelled with counts. Opening the page asks the
 * repository for the counts; the labels are rebuilt from the app-wide count model and read 0 while
 * there is none. The tab bar holds the index that is drawn and reports each change to the page
 * model.
 */
import { useEffect, useState } from 'react';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { RedEnvelopeCount } from '@/entity/space_quota';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { redEnvelopeDeps } from './red_envelope_deps';
import { PageClaimed, PageExpired, PageUnClaimed } from './red_envelope_lists';
import { RedEnvelopePageModel, redEnvelopeTabLabels } from './red_envelope_page_model';
import { RedEnvelopeTabBar } from './red_envelope_tab_bar';
import tone from '@/style/theme_colors.module.css';

/** A tab's label: highlighted while its tab is current. */
export function RedEnvelopeTabLabel({ text, selected }: { text: string; selected: boolean }) {
  return (
    <span
      className={selected ? tone.colorBrandText : tone.colorTextSecondary}
      style={{ fontWeight: selected ? 600 : 400 }}
    >
      {text}
    </span>
  );
}

/** The red envelopes: unclaimed, claimed and expired, each tab labelled with its count. */
export default function PageRedEnvelope() {
  const context = useRewardContext();
  const [model] = useState(() => new RedEnvelopePageModel());
  useModel(model);
  const count = useModel(useOptionalAppModel(RedEnvelopeCount));
  // The context object is kept in state by `useRewardContext`, so its identity is stable and
  // re-renders do not ask again.
  useEffect(() => {
    // nothing else keeps the counts while this page is open
    void redEnvelopeDeps().redEnvelope.getRedEnvelopeCount(context);
  }, [context]);
  // Kept in state so each render passes the same elements; a new count then redraws the labels
  // without handing the bar new pages.
  const [pages] = useState(() => [<PageUnClaimed key="u" />, <PageClaimed key="c" />, <PageExpired key="e" />]);
  return (
    <RedEnvelopeTabBar
      title="TR_RED_GIFT"
      tabs={redEnvelopeTabLabels(count)}
      pages={pages}
      onChange={(i) => model.onChange(i)}
      renderTab={(text, selected) => <RedEnvelopeTabLabel text={text} selected={selected} />}
      testId="red-envelope-page"
      pageName="PageRedEnvelope"
    />
  );
}
