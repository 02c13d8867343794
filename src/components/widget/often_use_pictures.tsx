import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { StaticConfiguration } from '@/entity/static_configuration';
import { UserStatusModel } from '@/models/user_status_model';
import { DEFAULT_HEADER_IMAGE, LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import { PictureAddresses } from '@/entity/picture_addresses';
import { CachedNetworkImage, type ImageFit } from './network_image';

export interface NetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Replaces both the loading and the failure picture when not empty. */
  pre?: string;
  testId?: string;
}

/** A network picture through the app's image cache, with the kit's loading and failure pictures. */
export function NetworkImage({ url, width, height, fit = 'contain', pre = '', testId }: NetworkImageProps) {
  return (
    <CachedNetworkImage
      url={url}
      width={width}
      height={height}
      fit={fit}
      placeholder={pre !== '' ? pre : PLACE_HOLDER_IMAGE}
      error={pre !== '' ? pre : LOAD_FAIL_IMAGE_1}
      testId={testId}
    />
  );
}

function useConfiguration(): StaticConfiguration {
  return useOptionalAppModel(StaticConfiguration) ?? StaticConfiguration.instance;
}

/** A configured file-type icon, following the configuration as it changes. */
export function LoadIcon({ height, icon, width }: { height: number; icon: string; width: number }) {
  const config = useModel(useConfiguration());
  return (
    <NetworkImage
      url={PictureAddresses.loadIconUrl(config.ulIc, icon)}
      width={width}
      height={height}
      testId="load-icon"
    />
  );
}

function useUserModel(): UserStatusModel | null {
  const published = useOptionalAppModel(UserStatusModel);
  if (published) return published;
  try {
    return new UserStatusModel();
  } catch {
    // storage not opened yet (isolated screens): nobody is signed in
    return null;
  }
}

/** The signed-in user's picture, or the default one; clipped to a circle when `round`. */
export function UserPicture({ height, width, round }: { height: number; width: number; round: boolean }) {
  // read once, without listening, as the owner builds it
  const user = useUserModel();
  const config = useConfiguration();
  const url = PictureAddresses.userPictureUrl(user?.isLogin ?? false, user?.userInfo ?? null, config.ulPf);
  return (
    <div
      data-testid={round ? 'user-head' : 'user-avatar'}
      style={{ width, height, flex: 'none', overflow: 'hidden', borderRadius: round ? '50%' : undefined }}
    >
      <CachedNetworkImage
        url={url}
        width={width}
        height={height}
        fit="cover"
        placeholder={DEFAULT_HEADER_IMAGE}
        error={DEFAULT_HEADER_IMAGE}
      />
    </div>
  );
}
