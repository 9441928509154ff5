/** Stands in for the Swiper carousel in jsdom: shows the image paths it was given. */
export function ImageCarousel({ items }: { items: string[] | null }) {
  return <div data-testid="carousel">{(items ?? []).join(',')}</div>;
}
