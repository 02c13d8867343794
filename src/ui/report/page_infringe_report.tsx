/*
 * Page for filing an infringement claim against one link. The page component builds one
 * PageInfringeReportModel and draws its fields from it; every edit goes back through a model
 * setter, and the submit button starts model.submit(), which does the checks, the uploads and the
 * order. Evidence arrives from the pick sheet as a map of file name to local path, so the page
 * holds paths and reads contents just for the previews. Both pickers and the add button work from
 * model.freePlaces, which keeps the grid within the model's limit.
 */
import { useEffect, useState } from 'react';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { fileStore } from '@/platform/file_store';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { FileUtils } from '@/util/file_utils';
import { MediaPicks } from '@/flows/media_picks';
import { SendHomeItems } from '@/flows/send_home_items';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import css from './report.module.css';
import { appReportDeps } from './report_deps';
import { INFRINGE_DESC_MAX, PageInfringeReportModel, PHONE_MAX, type ReportLinkType } from './report_models';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** A picture of a local file, read when shown and released when it goes. */
function LocalPicture({ path, alt }: { path: string; alt: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Held in the effect's closure so that the cleanup revokes the very URL this run created, even
    // after `path` has changed.
    let made: string | null = null;
    let live = true;
    fileStore()
      .readBlob(path)
      .then((blob) => {
        // The read cannot be cancelled. If the tile goes first, stopping here means no object URL
        // is created after the cleanup has already run, which nothing would then revoke.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // The span stands in until the read finishes, and stays when it fails, so the tile keeps its
  // accessible name either way.
  return url ? <img src={url} alt={alt} /> : <span aria-label={alt} role="img" />;
}

/** The pick sheet: pictures through the photo picker, other files through the local file browser. */
function showPickSheet(context: KlvContext, model: PageInfringeReportModel): void {
  void showMyModalBottomSheet(
    (sheet) => (
      <div className={css.evidencePickSheet} data-testid="evidence-pick-sheet">
        {CommonWidgets.getBottomSheetItem(tr('TR_FILETYPE_IMAGES'), KlvIconCode.album, () => {
          // The sheet is closed first, and the picker then runs on the page's `context`, because
          // the sheet's own route is on its way out.
          closeRoute(sheet);
          // freePlaces is read at the tap, so with two files held the picker is offered 5 - 2 = 3.
          // addEvidence also accepts null and applies the limit again, so the result needs no
          // check here.
          void MediaPicks.pickFixedImage(context, model.freePlaces).then((files) => model.addEvidence(files));
        })}
        {CommonWidgets.getBottomSheetItem(tr('TR_RP_PICK_FILES'), KlvIconCode.pickFiles, () => {
          closeRoute(sheet);
          // The file browser opens from the callback, so it waits for the permission check to let
          // it through.
          void SendHomeItems.checkStoragePermission(context, async () => {
            const picked = await context.navigator.pushNamed(RouteNames.pageChooseLocalFiles, {
              pickType: 'report',
              maxCount: model.freePlaces,
            });
            // The route's result is untyped. Anything but a Map, such as the empty result of
            // leaving without a choice, adds nothing.
            if (picked instanceof Map) model.addEvidence(picked);
          });
        })}
      </div>
    ),
    context,
    { shape: { topRadius: 10 }, label: tr('TR_RP_CAUSE01') },
  );
}

/** An infringement report with the reporter's name and phone, a description and up to five evidence files. */
export default function PageInfringeReport({ linkid, linkType }: { linkid: string; linkType: ReportLinkType }) {
  const route = useRoute();
  const colors = useColors();
  // The initializer form keeps one model for the life of the component, so typed text and evidence
  // survive renders. The link and the route are therefore those of the first render; later props
  // do not reach the model.
  const [model] = useState(() => new PageInfringeReportModel(linkid, linkType, appReportDeps(route)));
  // The model changes its fields and its evidence map in place, so React sees no new value by
  // itself; the page relies on this hook to draw again after notifyListeners.
  useModel(model);
  // A Map iterates in insertion order, so a name picked again keeps its tile's place and just gets
  // the new path. Names are unique in the map, which lets them serve as React keys.
  const tiles = [...model.evidence];
  return (
    <KlvPage
      pageName="PageInfringeReport"
      testId="page-infringe-report"
      title={tr('TR_RP_CAUSE01')}
      background={colors.surface}
    >
      <div className={`${css.column} ${tone.colorText}`}>
        <p className={`${css.lead} ${tone.colorTextSecondary}`}>{tr('TR_RP_DES04')}</p>
        <label className={css.row}>
          <span className={css.rowLabel}>{tr('TR_NAME')}</span>
          <input
            className={`${css.field} ${tone.colorText}`}
            data-testid="infringe-name"
            type="text"
            placeholder={tr('TR_RP_DES05')}
            value={model.name}
            onChange={(e) => model.setName(e.target.value)}
          />
        </label>
        <label className={css.row}>
          <span className={css.rowLabel}>{tr('TR_PHONE_NUM')}</span>
          <input
            className={`${css.field} ${tone.colorText}`}
            data-testid="infringe-phone"
            type="tel"
            inputMode="tel"
            maxLength={PHONE_MAX}
            placeholder={tr('TR_RP_DES06')}
            value={model.phone}
            onChange={(e) => model.setPhone(e.target.value)}
          />
        </label>
        <textarea
          className={`${css.box} ${tone.backgroundBackground} ${tone.colorText}`}
          data-testid="infringe-desc"
          aria-label={tr('TR_RP_DES03')}
          placeholder={tr('TR_RP_DES03')}
          value={model.desc}
          maxLength={INFRINGE_DESC_MAX * 2}
          onChange={(e) => model.setDesc(e.target.value)}
        />
        <div className={css.grid} data-testid="evidence-grid">
          {tiles.map(([name, path]) => (
            <div key={name} className={`${css.tile} ${tone.backgroundBackground}`} data-testid="evidence-tile">
              {FileUtils.isImages(name) ? (
                <LocalPicture path={path} alt={name} />
              ) : (
                CommonWidgets.getImageView(name, 40, 40)
              )}
              <button
                type="button"
                className={css.tileDelete}
                aria-label={`${tr('TR_DELETE')} ${name}`}
                data-testid="evidence-delete"
                onClick={() => model.removeEvidence(name)}
              >
                <KlvIcon code={KlvIconCode.evidenceDelete} size={18} color={FIXED_COLORS.blackA99} />
              </button>
            </div>
          ))}
          <button
            type="button"
            className={`${css.addTile} ${tone.colorTextSecondary}`}
            aria-label={tr('TR_ADD')}
            data-testid="evidence-add"
            aria-disabled={model.freePlaces === 0 || undefined}
            onClick={() => {
              // aria-disabled announces the state but does not block clicks, so the limit is
              // checked here too: with five files freePlaces is 0 and no sheet opens. A null route
              // would leave the sheet without a context.
              if (route && model.freePlaces > 0) showPickSheet(route, model);
            }}
          >
            <KlvIcon code={KlvIconCode.evidenceAdd} size={22} color={FIXED_COLORS.grey757575} />
          </button>
        </div>
        <p className={`${css.note} ${tone.colorTextSecondary}`}>{tr('TR_RP_TIPS01')}</p>
        <KLVButton
          variant="primary"
          size="large"
          text={tr('TR_SUBMIT')}
          loading={model.submitting}
          onPressed={() => void model.submit()}
          fullWidth
          testId="infringe-submit"
        />
      </div>
    </KlvPage>
  );
}
