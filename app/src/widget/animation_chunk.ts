// One web chunk for the two views that drag, pinch and swipe. The gesture and animation libraries
// are the largest code of the app and nothing on the way to the home scene needs them.
export { CropView } from '@/widget/crop_view';
export { InviteCarousel } from '@/widget/invite_carousel';
