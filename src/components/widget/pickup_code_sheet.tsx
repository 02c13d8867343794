/*
 * Shows a task's pickup code in a modal bottom sheet, with the validity left, a copy button and a
 * button that requests another code. The sheet owns two countdowns, one for the validity and one
 * for the wait between changes, and disposes both when it unmounts. Copying and renewing are left
 * to the actions module, which receives the route and the model and, for a renewal, both
 * countdowns as well. The sheet keeps no copy of the code or of the time left: it reads them from
 * the model and the countdowns at each render.
 */
import { useEffect, useState } from 'react';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { TimeTexts } from '@/util/time_texts';
import { Countdown } from '@/models/countdown';
import type { PickupCodeModle } from '@/models/pickup_code_model';
import { KLVButton } from './klv_button';
import { copyPickupCode, EXPIRED_RED_DARK, EXPIRED_RED_LIGHT, renewPickupCode } from './pickup_code_actions';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './pickup_code_sheet.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** A countdown that lives exactly as long as the component. */
export function useOwnCountdown(): Countdown {
  // The lazy initialiser gives one instance that later renders keep. A plain `new Countdown()` in
  // the body would make another at each render and lose the running time.
  const [countdown] = useState(() => new Countdown());
  // The effect does nothing on mount; the function it returns disposes the countdown on unmount.
  useEffect(() => () => countdown.dispose(), [countdown]);
  return useModel(countdown);
}

/** The validity of a code: the time left while it runs, "TR_RESTORE_NO" in red once it is over. */
export function ValidityText({ validity, testId }: { validity: Countdown; testId: string }) {
  const theme = useKlvTheme();
  // The text observes the countdown itself, so it also follows one that another component owns and
  // passes in.
  useModel(validity);
  const running = validity.running;
  const color = running
    ? argbColorsFor(theme).textSecondary
    : theme.brightness === 'dark'
      ? EXPIRED_RED_DARK
      : EXPIRED_RED_LIGHT;
  return (
    <span data-testid={testId} data-running={running} style={{ fontSize: 12, color: argbToCss(color) }}>
      {running ? TimeTexts.secondConvertHHmmss(validity.countdown) : tr('TR_RESTORE_NO')}
    </span>
  );
}

function PickupCodeContent({
  route,
  model,
  isSend,
}: {
  route: RouteEntry<void>;
  model: PickupCodeModle;
  /**
   * Picks the hint under the code, TR_PCODE1 when true and TR_PCODE2 when false; nothing else in
   * the sheet depends on it.
   */
  isSend: boolean;
}) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  useModel(model);
  const validity = useOwnCountdown();
  // Not started here: renewPickupCode receives it. While it runs, the change button has no handler
  // and shows the time left in brackets.
  const wait = useOwnCountdown();
  useEffect(() => {
    // A missing expiry counts as 0. The effect depends on the identity of the model, not on
    // `codeExp`, so another code set on the same model does not restart the timer from here; that
    // is why renewPickupCode is handed `validity` too.
    validity.startTimer(model.codeExp ?? 0);
  }, [validity, model]);
  const waiting = wait.running;
  return (
    <div data-testid="pickup-code-sheet" className={css.pickupCodeSheet}>
      <div className={css.pickupCodeContentGap} />
      <h2 className={`${tone.colorText} ${css.pickupCodeContentTitle}`}>{tr('TR_MK_PCODE')}</h2>
      <div className={css.pickupCodeContentGap2} />
      <div
        style={{
          alignSelf: 'stretch',
          margin: '0 15px',
          padding: '18px 0 16px',
          background: a.blueecf2fe,
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span data-testid="pickup-code" className={`${tone.colorBrandText} ${css.pickupCode}`}>
          {model.code ?? ''}
        </span>
        <div className={css.pickupCodeContentGap3} />
        <div className={css.pickupCodeContentRow}>
          <KlvIcon code={KlvIconCode.clock} size={12} color={FIXED_COLORS.green74ca6c} />
          <span className={css.pickupCodeContentGap4} />
          <span className={`${tone.colorTextSecondary} ${css.pickupCodeContentSpanText}`}>
            {tr('TR_VALID_UNTIL1')}
            {tr('TR_MAOHAO')}
          </span>
          <ValidityText validity={validity} testId="pickup-code-validity" />
        </div>
      </div>
      <div className={css.pickupCodeContentGap5} />
      <p className={`${tone.colorTextSecondary} ${css.pickupCodeContentText}`}>
        {tr(isSend ? 'TR_PCODE1' : 'TR_PCODE2')}
      </p>
      <div className={css.pickupCodeContentGap6} />
      <div className={css.pickupCodeContentDiv}>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          text={tr('TR_COPY')}
          icon={KlvIconCode.copyCode}
          testId="pickup_code_copy"
          onPressed={() => void copyPickupCode(route, model)}
        />
      </div>
      <div className={css.pickupCodeContentGap7} />
      <KLVButton
        variant="link"
        size="medium"
        icon={KlvIconCode.clearInput}
        testId="pickup_code_regenerate"
        text={waiting ? `${tr('TR_CHANGE_ONE')}(${TimeTexts.constructCodeTime(wait.countdown)})` : tr('TR_CHANGE_ONE')}
        onPressed={waiting ? null : () => void renewPickupCode(route, model, validity, wait)}
      />
    </div>
  );
}

/** The sheet of a task's pickup code: the code and its validity, copy, and a change that obeys the service's wait. */
export function showPickupCodeBottomSheet(
  context: KlvContext,
  model: PickupCodeModle,
  { isSend = true }: { isSend?: boolean } = {},
): Promise<void> {
  // The closing `then` drops whatever the sheet resolved with, so callers learn only that it has
  // closed.
  return showMyModalBottomSheet<void>(
    MySheetBuilder.getWidgetBuilder((route) => <PickupCodeContent route={route} model={model} isSend={isSend} />),
    context,
    { shape: { topRadius: 10 }, label: tr('TR_MK_PCODE') },
  ).then(() => undefined);
}
