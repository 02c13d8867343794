/*
 * Draws the records tab as a tab bar over four list pages. The labels are rebuilt on each draw
 * from the unread counts, while the pages are created once and reused. Labels and pages are
 * matched by position, so both arrays must keep the same order.
 */
import { useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UnReadMessage } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import { KLVTabStyle } from '@/style/klv_tab_style';
import { useKlvTheme } from '@/style/theme_scope';
import { TransferRecordTabBar } from '@/components/view/transfer_record_tabbar';
import { RecordListPage } from './record_list_page';
import css from './records.module.css';
import { colorsFor } from '@/style/colors_tokens';

/** The tab labels with their unread dots: I sent never has one. */
export function recordTabs(unread: UnReadMessage | null) {
  // Until counts arrive this is undefined, and the comparisons with true turn that into false.
  const type = unread?.type;
  return [
    KLVTabStyle.label(LocalizationUtil.getLocale('TR_ISENT1')),
    KLVTabStyle.label(LocalizationUtil.getLocale('TR_SD_TOME1'), { showDot: type?.sendToMe?.new === true }),
    KLVTabStyle.label(LocalizationUtil.getLocale('TR_I_COLLECTED1'), { showDot: type?.myCollect?.new === true }),
    KLVTabStyle.label(LocalizationUtil.getLocale('TR_CLT_CFOM'), { showDot: type?.collectToMe?.new === true }),
  ];
}

/** The records tab: four lists (I sent, sent to me, I collected, collected from me), each kept while hidden. */
export default function PageTransferRecord() {
  const theme = useKlvTheme();
  const unread = useModel(useOptionalAppModel(UnReadMessage));
  // Subscribed just for the redraw when the user status changes; the returned model is not used.
  useModel(useOptionalAppModel(UserStatusModel));
  // The record type is not the tab position: the first tab is type 1 and the second type 0.
  const [pages] = useState(() => [
    <RecordListPage key="1" recordType={1} />,
    <RecordListPage key="0" recordType={0} />,
    <RecordListPage key="2" recordType={2} />,
    <RecordListPage key="3" recordType={3} />,
  ]);
  return (
    <div className={css.list} data-testid="records-page" data-page="PageTransferRecord">
      <TransferRecordTabBar
        backgroundColor={colorsFor(theme).surface}
        tabs={recordTabs(unread)}
        pages={pages}
        testId="record-tabs"
      />
    </div>
  );
}
