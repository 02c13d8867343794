/*
 * Clips a user's picture to a circle and, for a VIP, stacks a ring and a badge over it. An empty
 * address goes straight to the bundled default picture; any other goes to the cached network
 * picture, which is given the same default for its placeholder and error states. The view itself
 * holds no state, so its layout follows from the props alone.
 */
import { assetUrl, DEFAULT_HEADER_IMAGE, VIP_BADGE_IMAGE } from '@/style/asset_images';
import { CachedNetworkImage } from '@/components/widget/network_image';
import css from './avatar_view.module.css';

export interface AvatarViewProps {
  /** Side of the square avatar. */
  size: number;
  /** Side of the VIP badge. */
  badgeSize: number;
  /** The picture's address; empty shows the default picture. */
  url: string;
  isVip: boolean;
  /**
   * Stem of the inner test ids: 'avatar' gives 'avatar-picture' and, for a VIP, 'avatar-ring' and
   * 'avatar-badge'.
   */
  testId?: string;
}

/** A user's round picture; a VIP gets a gold ring and a badge in the bottom-right corner. */
export function AvatarView({ size, badgeSize, url, isVip, testId = 'avatar' }: AvatarViewProps) {
  // Ring and badge are siblings of the clipping circle, so its hidden overflow can't cut them. The
  // outer box is positioned so that the ring's inset of 0 spans this square; at size 40 the ring's
  // radius is 20, matching the circle.
  return (
    <div
      data-testid={testId}
      data-vip={isVip || undefined}
      style={{ position: 'relative', width: size, height: size, flex: 'none', background: 'transparent' }}
    >
      <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
        {url !== '' ? (
          <CachedNetworkImage
            url={url}
            width={size}
            height={size}
            fit="cover"
            placeholder={DEFAULT_HEADER_IMAGE}
            error={DEFAULT_HEADER_IMAGE}
            testId={`${testId}-picture`}
          />
        ) : (
          <img
            src={assetUrl(DEFAULT_HEADER_IMAGE)}
            alt=""
            width={size}
            height={size}
            className={css.avatarViewImg}
            data-img={DEFAULT_HEADER_IMAGE}
            data-testid={`${testId}-picture`}
            draggable={false}
          />
        )}
      </div>
      {isVip ? (
        <>
          <div
            data-testid={`${testId}-ring`}
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: size / 2,
              border: '1px solid #cb973f',
              background: 'transparent',
            }}
          />
          <img
            src={assetUrl(VIP_BADGE_IMAGE)}
            alt=""
            width={badgeSize}
            height={badgeSize}
            data-img={VIP_BADGE_IMAGE}
            data-testid={`${testId}-badge`}
            className={css.avatarViewLayer}
            draggable={false}
          />
        </>
      ) : null}
    </div>
  );
}
