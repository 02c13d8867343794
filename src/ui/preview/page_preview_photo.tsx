import { type PreviewGalleryProps, PreviewGalleryPage } from './preview_gallery_page';

/** Photos of a list as a swipeable gallery, with the preview count check. */
export default function PagePreViewPhoto(props: PreviewGalleryProps) {
  return <PreviewGalleryPage kind="photo" {...props} />;
}
