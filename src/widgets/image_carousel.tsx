import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Autoplay, FreeMode } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BuildSettings } from '../constants/settings';
import { AppColors } from '../constants/styles';
import { imageCacheSlot } from '../platform/image_cache';
import type { CarouselController } from './carousel_controller';
import { NetworkImage } from './network_image';
import './image_carousel.css';

export { CarouselController } from './carousel_controller';

export interface CarouselOptions {
  /** Width / height of the carousel. */
  aspectRatio?: number;
  /** Share of the width one page takes. */
  viewportFraction?: number;
  initialPage?: number;
  enableInfiniteScroll?: boolean;
  autoPlay?: boolean;
  autoPlayIntervalMs?: number;
  scrollDirection?: 'horizontal' | 'vertical';
  pageSnapping?: boolean;
  enlargeCenterPage?: boolean;
  onPageChanged?: (index: number) => void;
}

export interface ImageCarouselProps {
  controller?: CarouselController;
  /** Paths on the content host. */
  items: readonly string[] | null;
  options: CarouselOptions;
}

export function imageUrl(path: string): string {
  return `${BuildSettings.contentHost}/${path}`;
}

/** The pages after `index` to fetch ahead: the next two that exist. */
export function prefetchTargets(items: readonly string[], index: number): string[] {
  return items.slice(index + 1, index + 3);
}

/** Preview images with dots below; the next two images are fetched ahead. */
export function ImageCarousel({ controller, items, options }: ImageCarouselProps) {
  const list = useMemo(() => items ?? [], [items]);
  const [current, setCurrent] = useState(() => {
    const start = options.initialPage ?? 0;
    return start >= 0 && start < list.length ? start : 0;
  });

  useEffect(() => {
    for (const path of prefetchTargets(list, current)) {
      imageCacheSlot
        .get()
        .prefetch(imageUrl(path))
        .catch((e: unknown) => console.warn('image prefetch failed', e));
    }
  }, [list, current]);

  useEffect(() => () => controller?.attach(null), [controller]);

  const perView = options.viewportFraction && options.viewportFraction > 0 ? 1 / options.viewportFraction : 1;
  // Swiper needs more slides than it shows to loop; with fewer it rewinds instead.
  const loop = (options.enableInfiniteScroll ?? true) && list.length > Math.ceil(perView) + 1;
  const autoPlay = options.autoPlay ?? false;
  const box: CSSProperties = options.aspectRatio
    ? { aspectRatio: String(options.aspectRatio) }
    : { height: '100%' };
  const ratioClass = options.aspectRatio ? ' image-carousel-ratio' : '';

  return (
    <div className="image-carousel" data-testid="image-carousel">
      {list.length === 0 && (
        <div className={`image-carousel-swiper${ratioClass}`} style={box} data-testid="carousel-empty" />
      )}
      {list.length > 0 && (
        <Swiper
          className={`image-carousel-swiper${ratioClass}${options.enlargeCenterPage ? ' image-carousel-enlarge' : ''}`}
          style={box}
          modules={[Autoplay, FreeMode]}
          slidesPerView={perView}
          centeredSlides={options.enlargeCenterPage ?? false}
          initialSlide={current}
          loop={loop}
          rewind={!loop && (options.enableInfiniteScroll ?? true)}
          direction={options.scrollDirection ?? 'horizontal'}
          freeMode={{ enabled: options.pageSnapping === false }}
          autoplay={
            autoPlay ? { delay: options.autoPlayIntervalMs ?? 4000, disableOnInteraction: false } : false
          }
          onSwiper={(s) => controller?.attach(s)}
          onRealIndexChange={(s) => {
            setCurrent(s.realIndex);
            options.onPageChanged?.(s.realIndex);
          }}
        >
          {list.map((path, i) => (
            <SwiperSlide key={`${i}-${path}`}>
              <NetworkImage
                url={imageUrl(path)}
                fit="fitHeight"
                fadeInMs={100}
                radius={10}
                testId={`carousel-image-${i}`}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      {list.length > 0 && (
        <div className="image-carousel-dots" data-testid="carousel-dots">
          {list.map((path, i) => (
            <div
              key={`${i}-${path}`}
              className="image-carousel-dot"
              style={{ background: i === current ? AppColors.dotActive : AppColors.dotInactive }}
              data-testid={`carousel-dot-${i}`}
              data-active={i === current}
            />
          ))}
        </div>
      )}
    </div>
  );
}
