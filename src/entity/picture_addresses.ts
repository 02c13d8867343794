import { StaticConfiguration } from './static_configuration';
import type { UserInfo } from './user_info';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { FileIconUtils } from '@/util/file_icon_utils';
import { FileUtils } from '@/util/file_utils';

/**
 * Where the service's pictures live: type icons, avatars and thumbnails, each a configured "//host/..." prefix or
 * template with the configured scheme before it. No screens here.
 */

/** The icon sizes the service makes: "80px" for lists and the file-type icon, "170px" for grids and the kit. */
export type IconSize = '80px' | '170px';

/** Replaces the first "{icon}" and the first "{size}" of an icon address template; the icon goes in as given. */
export function fillIconTemplate(template: string, icon: string, size: IconSize): string {
  return template.replace('{icon}', () => icon).replace('{size}', () => size);
}

/** Whether the user is signed in with a head picture of their own (not the default one). */
function ownsPicture(user: UserInfo | null | undefined, signedIn: boolean): user is UserInfo & { head: string } {
  return signedIn && !!user?.head && user.isDefHead !== true;
}

export const PictureAddresses = {
  /** The type icon of a record's icon name at `size`, from the configured template; the name is one encoded segment. */
  iconUrl(icon: string | null | undefined, size: IconSize): string {
    return withConfiguredScheme(
      fillIconTemplate(StaticConfiguration.instance.ulIc ?? '', encodeURIComponent(icon ?? ''), size),
    );
  },

  /** The 80px type icon of a file name (folders by `isDirectory`). */
  fileIconUrl(name: string, isDirectory = false): string {
    return PictureAddresses.iconUrl(FileIconUtils.getIconCode(FileUtils.getFileType(name, { isDirectory })), '80px');
  },

  /** The kit's 170px icon of an icon code, from the given template; "" without a code or a template. */
  loadIconUrl(template: string | null | undefined, icon: string): string {
    if (icon === '' || !template) return '';
    return withConfiguredScheme(fillIconTemplate(template, icon, '170px'));
  },

  /** The service-made thumbnail of a file, for the viewer's preview token, zoomed by `op`. */
  thumbnailUrl(fid: string | null | undefined, prevToken: string | null | undefined, op: string): string {
    const query = new URLSearchParams({ st: prevToken ?? '', op });
    return withConfiguredScheme(
      `${StaticConfiguration.instance.ulUf ?? ''}${encodeURIComponent(fid ?? '')}/img?${query.toString()}`,
    );
  },

  /** The user's own avatar from the configured "UL_PF" (its bare scheme when there is none); "" for the default. */
  myAvatarUrl(user: UserInfo | null | undefined, signedIn: boolean): string {
    if (!ownsPicture(user, signedIn)) return '';
    return withConfiguredScheme(`${StaticConfiguration.instance.ulPf ?? ''}${user.head}/img`);
  },

  /** The signed-in user's picture under the given prefix; "" for the default picture or without a prefix. */
  userPictureUrl(signedIn: boolean, user: UserInfo | null, prefix: string | null | undefined): string {
    if (!ownsPicture(user, signedIn) || !prefix) return '';
    return withConfiguredScheme(`${prefix}${user.head}/img`);
  },
};
