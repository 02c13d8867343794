import { PreviewRepository } from '@/repository/preview_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the photo and font gallery asks of the service: the pictures, and the user's preview count asked afresh. */
export function previewGalleryDeps() {
  return {
    preview: new PreviewRepository(),
    getPreNum: (...args: Parameters<UserRepository['getPreNum']>) => new UserRepository().getPreNum(...args),
  };
}
