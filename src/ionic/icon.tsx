import type { CSSProperties } from 'react';

interface IconProps {
  /** An icon of `ionicons/icons`: an SVG data URL. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
  [data: `data-${string}`]: string | undefined;
}

const markup = new Map<string, string>();

/** The SVG of an `ionicons/icons` data URL; they are written unencoded, so it is the text itself. */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const start = icon.indexOf('<svg');
    svg = icon.startsWith('data:image/svg+xml') && start >= 0 ? icon.slice(start) : '';
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An ionicons icon drawn inline, looking as `ion-icon` draws it (theme.css): ionicons' own
 * element brings a second component runtime and loads each icon a frame late, before the tab
 * bar could show.
 */
export function IonIcon({ icon, className, ...rest }: IconProps) {
  return (
    <span
      {...rest}
      role="img"
      className={className ? `app-icon ${className}` : 'app-icon'}
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
