/*
 * Lets the sender choose which traffic a send task or keychain offers: all that is left, gift
 * traffic only, or a typed amount. One model, built on the first render, holds the choice; taps
 * and typing change it there, and nothing is written until a save. In the manage modes the title's
 * button saves through the service and closes the route only on true, while in the create modes
 * going back writes to the caller's object.
 */
import { useEffect, useRef, useState } from 'react';
import type { Keys } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { TrafficInfo } from '@/entity/traffic_info';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { RouteNames as R } from '@/constant/route_names';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { SingleRoundCheckBox } from '@/components/view/single_round_checkbox';
import { useSendContext } from './send_context';
import { sendFileDeps } from './send_file_deps';
import { type ShareFlowArgs, ShareFlowPageModel } from './share_flow_page_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function makeModel(args: ShareFlowArgs, traffic: TrafficInfo): ShareFlowPageModel {
  return new ShareFlowPageModel(args, {
    traffic,
    taskSet: (name, value, taskId, context) =>
      sendFileDeps.files().taskSet(name, value, taskId, { context: context as KlvContext }),
    // Two booleans in a row: the free flag comes before the general one, in the order the model
    // passes them, and the type checker would not notice a swap.
    modKeyInfo: (keys: Keys, useFree, useTfc, fields, context) =>
      sendFileDeps.disks().modKeyInfo(keys.kid ?? '', keys.bid ?? '', context as KlvContext, useFree, useTfc, fields),
  });
}

/** How much of his traffic the sender offers the receivers of a task or the holders of a keychain. */
export default function ShareFlowPage(args: ShareFlowArgs) {
  const context = useSendContext();
  const traffic = context.maybeRead(TrafficInfo) ?? new TrafficInfo();
  // The initialiser runs once, so the choice and the typed amount survive redraws; later changes
  // to `args` do not reach the model.
  const [model] = useState(() => makeModel(args, traffic));
  useModel(model);
  useModel(traffic);
  const colors = useColors();
  const field = useRef<HTMLInputElement>(null);
  const refocus = model.refocus;
  useEffect(() => {
    // Zero means no cut yet, so opening the page does not take the focus. A counter is needed
    // because each further cut must change the dependency; a flag left at true would run this
    // effect only once.
    if (refocus === 0) return;
    const el = field.current;
    el?.blur();
    const t = setTimeout(() => el?.focus(), 0);
    return () => clearTimeout(t);
  }, [refocus]);

  const manageSave = async () => {
    const overlay = loadingOverlaySlot.get();
    overlay.show();
    let close = false;
    try {
      close = await model.save(context);
    } finally {
      overlay.dismiss();
    }
    // Reached after the overlay is dismissed. A refused task change, or a second save during the
    // first, gives false and stays on the page; a throw skips this line.
    if (close) closeRoute(context);
  };
  // the create modes save on the way out; the manage modes leave without saving
  const back = () => {
    // In these modes `saveData` only writes to the caller's object, so its result needs no check
    // before closing.
    if (!model.isManage) void model.saveData(context).then(() => closeRoute(context));
    else closeRoute(context);
    return false;
  };
  // `extra` sits beside the label button, not in it, so a click in the amount field does not
  // choose the card.
  const card = (status: number, label: string, testId: string, extra?: React.ReactNode) => (
    <div className={`${css.card} ${tone.backgroundSurface} ${tone.colorText} ${css.cardRow2}`}>
      <SingleRoundCheckBox
        value={model.useShareFlow === status}
        onChanged={() => model.choose(status)}
        label={label}
        testId={`${testId}-box`}
      />
      <button
        type="button"
        className={`${css.cardRow} ${css.grow}`}
        onClick={() => model.choose(status)}
        data-testid={testId}
      >
        {label}
      </button>
      {extra}
    </div>
  );
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_TRAFFIC_LIMIT')}</span>
      {model.isManage ? (
        <KlvTopBarButton
          icon={KlvIconCode.check}
          text={tr('TR_SAVE')}
          semanticsLabel={tr('TR_SAVE')}
          onTap={() => void manageSave()}
          testId="share-flow-save"
        />
      ) : null}
    </div>
  );
  // The cards carry statuses 0, 3 and 1; status 2 matches none of them, so no box is ticked for
  // it.
  return (
    <KlvPage
      title={title}
      pageName="ShareFlowPage"
      testId="share-flow-page"
      background={colors.background}
      onBack={back}
    >
      {card(0, tr('TR_ULTIMATE'), 'share-flow-all')}
      {card(
        3,
        tr('TR_LIMITED'),
        'share-flow-limited',
        <>
          <input
            ref={field}
            className={`${css.field} ${css.shareFlowAmount}`}
            inputMode="decimal"
            value={model.amountText}
            placeholder={tr('TR_CLT_IPTHE')}
            aria-label={tr('TR_LIMITED')}
            data-testid="share-flow-amount"
            onChange={(e) => model.typeAmount(e.target.value)}
          />
          <span data-testid="share-flow-unit">{model.unitText}</span>
        </>,
      )}
      {card(1, tr('TR_TRAFFIC_LIMIT2'), 'share-flow-gift')}
      <div className={`${css.card} ${tone.backgroundSurface} ${tone.colorText} ${css.shareFlowPageRow}`}>
        <span
          className={css.grow}
          data-testid="share-flow-rest"
        >{`${tr('TR_TRAFC_REM')}${tr('TR_MAOHAO')}${model.restText}`}</span>
        <button
          type="button"
          className={`${css.linkButton} ${tone.colorBrandText}`}
          onClick={() => void context.navigator.pushNamed(R.mall, { initIndex: 1 })}
        >
          {tr('TR_BUY')}
        </button>
      </div>
    </KlvPage>
  );
}
