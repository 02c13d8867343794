/*
 * Shows the form that names and creates a disc, shared or private by its one prop. The model holds
 * the name and the creating state and gets the service calls, the disc switch, the events, the
 * overlay and the messages as functions. Typing goes into the model, whose notifications redraw
 * the field and the button. Both the button and the Enter key start the same creation.
 */
import { useEffect, useState } from 'react';
import { EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { CreateDiscPageModel } from './create_disc_page_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { assetUrl } from '@/style/asset_images';
import { KlvPage } from '@/components/view/page/klv_page';
import { discSettingsDeps } from './disc_settings_deps';
import css from './page_create_disc.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Translates the model's own event names into the event bus constants, which keeps the model free
 * of the bus. A name not in this table is fired unchanged, so a new event needs an entry only when
 * its bus name differs.
 */
const EVENTS: Record<string, string> = {
  REFRESH_NET_DISC: EVENT_REFRESH_NET_DISC,
  REFRESH_RECYCLE_BIN: EVENT_REFRESH_RECYCLE_BIN,
};

/** Names and creates a shared or private disc, then makes it the current disc. */
export default function CreateDiscPage({ isShareDisk }: { isShareDisk: boolean }) {
  const context = useKlvContext();
  const colors = useColors();
  // Built once per mounted page, so the typed name survives redraws. The kind of disc is fixed in
  // the model at that moment, while the title, picture and feature link are worked out from the
  // prop on each render.
  const [model] = useState(
    () =>
      new CreateDiscPageModel({
        isShare: isShareDisk,
        create: (name, type) => discSettingsDeps().disks.createDisk(name, type, context),
        discList: () => discSettingsDeps().api.getKlvDiscList(),
        // The user model is fetched at the time of the switch, not when the page opens.
        switchBox: (box) => new UserStatusModel().switchBox(box),
        fire: (event) => eventBus.fire(EVENTS[event] ?? event),
        overlay: loadingOverlaySlot.get(),
        // The model passes a text key, not finished text; the translation happens here.
        toast: (key) => ToastUtils.showNormal(tr(key)),
        // Without a navigation context there is no route to close, and the call does nothing.
        close: () => context && closeRoute(context),
      }),
  );
  useModel(model);
  // The effect does nothing on mount; its returned function disposes the model when the page goes
  // away.
  useEffect(() => () => model.dispose(), [model]);
  const picture = isShareDisk ? 'images/ic_share.png' : 'images/ic_private.png';
  // One text serves as both the placeholder and the accessible label, since the field has no
  // visible label of its own.
  const hint = `${tr('TR_NAME1')}${tr('TR_REQUIRED1')}`;
  return (
    <KlvPage
      title={tr(isShareDisk ? 'TR_CREATE_SBOX' : 'TR_CREATE_PBOX')}
      background={colors.surface}
      pageName="CreateDiscPage"
      testId="create-disc-page"
    >
      <div className={css.column}>
        <img className={css.picture} src={assetUrl(picture)} data-asset={picture} alt="" width={78} height={72} />
        <input
          className={`${css.field} ${tone.colorText}`}
          data-testid="create-disc-name"
          aria-label={hint}
          placeholder={hint}
          enterKeyHint="done"
          value={model.name}
          onChange={(e) => model.setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter on the keyboard creates the disc, matching the "done" key hint. Preventing the
            // default keeps the browser from adding its own handling of Enter, and `void` drops
            // the promise because the outcome reaches the page through the model.
            if (e.key === 'Enter') {
              e.preventDefault();
              void model.create();
            }
          }}
        />
        <p className={`${css.note} ${tone.colorTextSecondary}`}>*1-20{tr('TR_CHARACTER')}</p>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          testId="create-disc-create"
          loading={model.creating}
          text={tr('TR_CREATE1')}
          onPressed={model.canCreate ? () => void model.create() : null}
        />
        <div className={css.createDiscPageGap} />
        <KLVButton
          variant="ghost"
          size="large"
          fullWidth
          testId="create-disc-features"
          text={tr(isShareDisk ? 'TR_TIPS174' : 'TR_TIPS173')}
          onPressed={() => void context?.navigator.pushNamed(RouteNames.diskFeaturePage, isShareDisk)}
        />
      </div>
    </KlvPage>
  );
}
