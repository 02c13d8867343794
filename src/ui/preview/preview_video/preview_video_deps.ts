import { PreviewRepository } from '@/repository/preview_repository';

/** What the video player's parts ask of the service; each repository is built when it is asked for. */
export const previewVideoDeps = {
  preview: () => new PreviewRepository(),
};
