import { ScreenHelper } from '../common/screen_helper';
import type { CarouselOptions } from './image_carousel';

/** Full-width preview pages at the screen's own ratio, swiped by hand, in a loop. */
export function previewCarouselOptions(): CarouselOptions {
  return {
    aspectRatio: ScreenHelper.getPerferredScreenRatio(),
    viewportFraction: 1,
    initialPage: 0,
    enableInfiniteScroll: true,
    autoPlay: false,
    scrollDirection: 'horizontal',
    pageSnapping: true,
    enlargeCenterPage: false,
  };
}
