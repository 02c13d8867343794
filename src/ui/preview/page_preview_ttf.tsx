import { type PreviewGalleryProps, PreviewGalleryPage } from './preview_gallery_page';

/** Fonts of a list as a swipeable gallery of the samples the service draws. */
export default function PagePreViewTtf(props: PreviewGalleryProps) {
  return <PreviewGalleryPage kind="font" {...props} />;
}
