/*
 * Passes page commands on to the Swiper instance last given to `attach`. While none is attached,
 * or after `attach(null)`, commands are dropped, not queued.
 */
import type { Swiper as SwiperClass } from 'swiper';

/** Drives an `ImageCarousel` from outside. */
export class CarouselController {
  private swiper: SwiperClass | null = null;

  attach(swiper: SwiperClass | null): void {
    this.swiper = swiper;
  }

  nextPage(): void {
    this.swiper?.slideNext();
  }

  previousPage(): void {
    this.swiper?.slidePrev();
  }

  animateToPage(page: number): void {
    this.swiper?.slideToLoop(page);
  }

  jumpToPage(page: number): void {
    // Speed 0 switches without a transition.
    this.swiper?.slideToLoop(page, 0);
  }
}
