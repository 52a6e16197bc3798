// The building-block gallery: every kit block, the sample sheets and the sample prints.
export { GalleryScreen } from './gallery-screen';
