/*
 * Edits the message of one keychain in a single text area and saves it through the key setting
 * model. The draft is page state that starts from keys.desc, and the model gets it only on save.
 * The top bar button and Ctrl or Cmd with Enter both run the same save function, which closes the
 * route on success and otherwise leaves the page open with the draft.
 */
import { useState } from 'react';
import { Keys } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useOptionalAppModel } from '@/mvvmbase/use_model';
import { TrafficInfo } from '@/entity/traffic_info';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { cutByCodePoints, DESC_MAX } from '@/ui/kel_net_disc/keychain/keychain_create_models';
import { makeKeySettingModel } from './key_setting_deps';
import css from '@/ui/kel_net_disc/keychain/keychain.module.css';
import tone from '@/style/theme_colors.module.css';
import look from './page_update_desc.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The message of an existing keychain; save sends it with the other settings unchanged. */
export default function UpdateDescPage({ keys: arg }: { keys: unknown }) {
  const context = useKlvContext();
  const colors = useColors();
  const argb = useArgbColors();
  const traffic = useOptionalAppModel(TrafficInfo) ?? new TrafficInfo();
  // The route argument is unknown; anything that is not a Keys instance is replaced by an empty
  // one. State keeps that one object for all renders, so the model and the draft start from the
  // same keys.
  const [keys] = useState(() => (arg instanceof Keys ? arg : new Keys()));
  const [model] = useState(() => makeKeySettingModel(keys, context, traffic));
  const [text, setText] = useState(() => keys.desc ?? '');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // A second tap or shortcut while a request is running is ignored.
    if (saving) return;
    // Takes the focus off the text area before the request starts. The optional calls cover a page
    // with no active element and an element without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSaving(true);
    const ok = await model.saveDesc(text);
    setSaving(false);
    // Only an explicit false counts as unmounted; a context whose mounted is undefined still
    // closes.
    if (ok && context.mounted !== false) closeRoute(context);
  };
  const title = (
    <div className={css.chooserTitle}>
      <span className={css.chooserTitleText}>{tr('TR_LMESSAGE1')}</span>
      <KlvTopBarButton
        icon={KlvIconCode.check}
        text={tr('TR_SAVE')}
        semanticsLabel={tr('TR_SAVE')}
        color={argb.brandText}
        onTap={() => void save()}
        testId="update-desc-save"
      />
    </div>
  );
  return (
    <KlvPage title={title} pageName="UpdateDescPage" testId="update-desc-page" background={colors.surface}>
      <div className={`${tone.colorText} ${look.updateDescPageSpace}`}>
        <textarea
          className={`${css.field} ${look.updateDescField}`}
          // biome-ignore lint/a11y/noAutofocus: the page is only the message field
          autoFocus
          value={text}
          placeholder={tr('TR_LMESSAGE2')}
          aria-label={tr('TR_LMESSAGE1')}
          data-testid="update-desc-field"
          onChange={(e) => setText(cutByCodePoints(e.target.value, DESC_MAX))}
          onKeyDown={(e) => {
            // Enter alone keeps its normal meaning in a text area, a new line, so saving needs the
            // modifier.
            if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
              e.preventDefault();
              void save();
            }
          }}
        />
      </div>
    </KlvPage>
  );
}
