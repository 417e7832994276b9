import { forwardRef, type ComponentProps } from 'react';

import { LazyScreenView, lazyScreen } from '@/ui/lazy_screen';
import type { CropView as CropViewType, CropViewHandle } from '@/widget/crop_view';
import type { InviteCarousel as InviteCarouselType } from '@/widget/invite_carousel';

const animation = () => import('@/widget/animation_chunk');
const cropView = lazyScreen(animation, 'CropView');
const inviteCarousel = lazyScreen(animation, 'InviteCarousel');

/** The crop view, whose code arrives when it is first shown; a failed fetch offers the retry. */
export const LazyCropView = forwardRef<CropViewHandle, ComponentProps<typeof CropViewType>>(
  function LazyCropView(props, ref) {
    return <LazyScreenView screen={cropView} kind="page" props={{ ...props, ref }} />;
  },
);

/** The invitation carousel, whose code arrives when the share sheet first opens. */
export function LazyInviteCarousel(props: ComponentProps<typeof InviteCarouselType>) {
  return <LazyScreenView screen={inviteCarousel} kind="sheet" props={props} />;
}

/** Starts fetching the animation code ahead, e.g. once the page that opens it is up. */
export function preloadAnimatedViews(): void {
  cropView.load().catch(() => cropView.retry());
}
