/*
 * Picks between a disc file's thumbnail and its type icon, using the user's size limit for free
 * previews.
 */
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { parseIntStrict } from '@/util/num_util';
import { PictureAddresses } from '@/entity/picture_addresses';
import { CachedNetworkImage } from '@/components/widget/network_image';
import { LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';

/** A disc file's picture: its thumbnail when it is a small enough picture, else its type icon. */
export function DiscFileImage({ file, user }: { file: KLVFile; user: UserInfo | null }) {
  // Without a usable limit this is 0, and no size of 0 or more is below it, so the icon is shown.
  const free = parseIntStrict(user?.vipInfo?.prevImgFreeSize ?? '') ?? 0;
  const size = parseIntStrict(file.size ?? '') ?? 0;
  // The limit itself is excluded: a picture of exactly that size gets the icon.
  if (file.preview === 'image' && size < free) {
    return (
      <CachedNetworkImage
        url={PictureAddresses.thumbnailUrl(file.fid, user?.prevToken, 'zm-120-120')}
        width={24}
        height={24}
        fit="cover"
        style={{ borderRadius: 3 }}
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
      />
    );
  }
  // Type 2 gets a wide box of 24 by 20, the others an upright one of 20 by 24.
  const folder = file.type === 2;
  return (
    <CachedNetworkImage
      url={PictureAddresses.iconUrl(file.icon, '80px')}
      width={folder ? 24 : 20}
      height={folder ? 20 : 24}
      placeholder={PLACE_HOLDER_IMAGE}
      error={LOAD_FAIL_IMAGE_1}
    />
  );
}
