/*
 * Lets the user switch the picker to another gallery through a popup list. The opener pushes a
 * popup route and waits; a tap on a row goes through `onPick`, which removes that route with the
 * tapped gallery as its result, and this result settles the opener's promise. The list is drawn
 * from the props at once, while a model owned by the component supplies cover picture, count and
 * chosen number for each row by the row's index. The filling starts after mounting and the model
 * is disposed on unmount.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { MediaAssetLibrary, MediaGallery } from '@/platform/media_library';
import { argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext } from '@/navigator/klv_navigator';
import { assetUrl, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import { PopRoute } from '@/components/widget/popup/pop_route';
import { PopupChooseFile } from '@/ui/send_file/popup/popup_choose_file';
import { OWN_TOOLBAR_HEIGHT } from '@/components/view/own_app_bar';
import { GalleryDialogModel } from '@/components/view/choose_photo/photo_picker_page_model';
import css from './photo_picker.module.css';
import type { SelectedProvider } from '@/components/view/choose_photo/selected_provider';
import { TopImageItem } from './photo_tiles';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

interface DialogProps {
  galleries: readonly MediaGallery[];
  current: MediaGallery | null;
  library: MediaAssetLibrary;
  selection: SelectedProvider;
  onPick(gallery: MediaGallery): void;
}

/** The galleries with their counts and chosen numbers, filled in one by one; the shown one is checked. */
export function ChangeGalleryDialog({ galleries, current, library, selection, onPick }: DialogProps) {
  const theme = useKlvTheme();
  const colors = argbColorsFor(theme);
  // The initializer runs once per mount, so the model keeps the galleries it was first given. Its
  // arrays are read by index below, so `galleries` must keep its order while the dialog is open.
  const [created] = useState(() => new GalleryDialogModel(galleries, library, selection));
  const model = useModel(created);
  useEffect(() => {
    // Not awaited, so the rows are on screen before their details are.
    void model.fill();
    return () => model.dispose();
  }, [model]);
  return (
    <ul className={`${css.galleryList} ${tone.backgroundSurface}`} data-testid="gallery-dialog">
      {galleries.map((gallery, i) => {
        // A slot that is not filled yet reads as undefined: the row then shows the placeholder
        // picture, " (0)" and no chosen number. A chosen number of 0 is left blank too.
        const first = model.listFirstAsset[i];
        const chosen = model.chooseNum[i];
        const name = gallery.isAll ? tr('TR_ALL_PICTURES') : gallery.name;
        return (
          <li key={gallery.id}>
            <button type="button" className={css.galleryRow} data-testid="gallery-row" onClick={() => onPick(gallery)}>
              {first ? (
                <TopImageItem library={library} asset={first} />
              ) : (
                <img className={css.topImage} src={assetUrl(PLACE_HOLDER_IMAGE)} alt="" style={{ objectFit: 'fill' }} />
              )}
              <span className={`${css.galleryName} ${tone.colorText}`}>{name}</span>
              <span className={`${css.galleryCount} ${tone.colorTextSecondary}`}>
                {` (${model.assetCounts[i] ?? 0})`}
              </span>
              <span className={`${css.galleryChosen} ${tone.colorBrandText}`}>{chosen ? String(chosen) : ''}</span>
              <span className={css.galleryCheck}>
                {current && gallery.id === current.id ? (
                  <KlvIcon code={KlvIconCode.check} size={16} color={colors.brand} label={tr('TR_PICK_SHOWN')} />
                ) : null}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** Opens the dialog under the page's top bar; settles with the tapped gallery, or null. */
export async function showChangeGalleryDialog(
  context: KlvContext,
  props: Omit<DialogProps, 'onPick'>,
): Promise<MediaGallery | null> {
  // The builder gets its own route, so a tap closes exactly this popup and hands `g` to the
  // waiting push.
  const picked = await PopRoute.push<MediaGallery>(context, (route) => (
    <PopupChooseFile top={OWN_TOOLBAR_HEIGHT} label={tr('TR_PICK_GALLERIES')}>
      <ChangeGalleryDialog {...props} onPick={(g) => route.navigator.removeRoute(route, g)} />
    </PopupChooseFile>
  ));
  // A popup closed without a tap on a row gives no gallery; undefined becomes null here, so
  // callers have one empty value to test.
  return picked ?? null;
}
