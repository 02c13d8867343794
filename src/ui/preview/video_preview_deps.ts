import { MallRepository } from '@/repository/mall_repository';
import { PreviewRepository } from '@/repository/preview_repository';

/** What the video preview and its queue-jump offer ask of the service; each repository is built when asked for. */
export const videoPreviewDeps = {
  preview: () => new PreviewRepository(),
  mall: () => new MallRepository(),
};
