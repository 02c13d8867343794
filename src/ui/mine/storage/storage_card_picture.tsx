import { CachedNetworkImage } from '@/components/widget/network_image';
import { LOAD_FAIL_IMAGE_2, PLACE_HOLDER_IMAGE_2 } from '@/style/asset_images';
import css from './storage.module.css';
import tone from '@/style/theme_colors.module.css';

/** A storage card's or item's picture behind its texts; none without an address. */
export function StorageCardPicture({ url }: { url: string | null }) {
  if (!url) return null;
  return (
    <span className={css.picture}>
      <CachedNetworkImage
        url={url}
        frame={{}}
        fit="cover"
        placeholder={PLACE_HOLDER_IMAGE_2}
        error={LOAD_FAIL_IMAGE_2}
      />
      {/* a veil of the surface keeps the texts readable over any picture */}
      <span className={`${css.veil} ${tone.backgroundSurface}`} />
    </span>
  );
}
