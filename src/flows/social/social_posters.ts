/*
 * Builds the addresses of posters and card pictures on the configured static host, and the path,
 * title and thumbnail of a mini-program card.
 */
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';

/** The static host of posters and card pictures ("UL_FRO_INDEP_STATIC"). */
function staticHost(): string {
  // The host is read on each call, so a configuration filled later still counts. Without one the
  // address begins at its slash, as in /share-img/T1.png.
  return StaticConfiguration.instance.ulFroIndepStatic ?? '';
}

export const SocialPosters = {
  qqImage: (id: string) => `${staticHost()}/qrcode/pr-img/${id}.png?down=y`,
  momentsImage: (id: string) => `${staticHost()}/qrcode/pr-img/${id}.png`,
  publicPoster: (id: string) => `${staticHost()}/qrcode/pu-img/${id}.png`,
  cardThumbnail: (idOrKey: string) => `${staticHost()}/share-img/${idOrKey}.png`,
};

/** The card of a mini-program share by kind: 1 send task, 2 collect task, 4 keychain; others are empty. */
export function miniProgramCardOf(
  id: string,
  kind: number,
  { key = '', num = 0 }: { key?: string; num?: number | string } = {},
): { path: string; title: string; thumbnail: string } {
  switch (kind) {
    case 1:
      // The count has two uses: as a number it goes to countKey to choose the text, and as a
      // string it replaces {1}. An omitted num counts as 0.
      return {
        path: `pages/task/task?app=android&type=1&t=${id}&from=share`,
        title: LocalizationUtil.getLocale(LocalizationUtil.countKey('TR_SHARE_SENT_FILES', Number(num))).replace(
          '{1}',
          String(num),
        ),
        thumbnail: SocialPosters.cardThumbnail(id),
      };
    case 2:
      return {
        path: `pages/shareCollectPage/shareCollectPage?app=android&t=${id}`,
        title: LocalizationUtil.getLocale('TR_SHARE_COLLECT'),
        thumbnail: SocialPosters.cardThumbnail(id),
      };
    case 4:
      // The id travels as kid while the picture is named by the key: T1 with K9 gives kid=T1 and
      // share-img/K9.png.
      return {
        path: `pages/task/task?app=android&kid=${id}&key=${key}`,
        title: LocalizationUtil.getLocale('TR_SHARE_SHARED'),
        thumbnail: SocialPosters.cardThumbnail(key),
      };
    default:
      return { path: '', title: '', thumbnail: SocialPosters.cardThumbnail(id) };
  }
}
