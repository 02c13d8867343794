import type { ReactNode } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { RouteEntry } from '@/navigator/klv_navigator';
import { KLVButton } from '@/components/widget/klv_button';
import css from './stand_in_sheet.module.css';

/** One answer button of a stand-in sheet: its text key and test id. */
export interface StandInAnswer {
  textKey: string;
  testId: string;
}

/**
 * The body of a stand-in sheet: what it says, then the answer that closes the sheet with true and the one that
 * closes it with false.
 */
export function StandInSheetBody({
  route,
  testId,
  yes,
  no,
  children,
}: {
  route: RouteEntry<boolean>;
  testId: string;
  yes: StandInAnswer;
  no: StandInAnswer;
  children: ReactNode;
}) {
  return (
    <div className={css.standInSheetBodyColumn} data-testid={testId}>
      {children}
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={LocalizationUtil.getLocale(yes.textKey)}
        onPressed={() => route.navigator.removeRoute(route, true)}
        testId={yes.testId}
      />
      <KLVButton
        variant="ghost"
        size="large"
        fullWidth
        text={LocalizationUtil.getLocale(no.textKey)}
        onPressed={() => route.navigator.removeRoute(route, false)}
        testId={no.testId}
      />
    </div>
  );
}
