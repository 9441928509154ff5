/*
 * Turns a URL into a displayable source and draws it in a box that fills its parent. For each
 * `url` the effect asks the image cache for a blob: a hit becomes an object URL, a miss or a
 * rejected read falls back to the URL itself. The img then reports load or error, which drives the
 * fade and `data-state`.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { imageCacheSlot } from '../platform/image_cache';

export interface NetworkImageProps {
  url: string;
  /** 'fitHeight': as tall as the box, centred, cut at the sides. */
  fit?: 'fitHeight' | 'cover' | 'contain';
  fadeInMs?: number;
  radius?: number;
  alt?: string;
  testId?: string;
}

/**
 * For 'fitHeight' the width follows the picture; without a maximum width or shrinking it may grow
 * wider than the box, whose centring and hidden overflow then cut it.
 */
function imageStyle(fit: NonNullable<NetworkImageProps['fit']>): CSSProperties {
  if (fit === 'fitHeight') return { height: '100%', width: 'auto', maxWidth: 'none', flexShrink: 0 };
  return { width: '100%', height: '100%', objectFit: fit };
}

/** An image from the network through the disk cache; a broken image leaves an empty box. */
export function NetworkImage({
  url,
  fit = 'cover',
  fadeInMs = 100,
  radius = 0,
  alt = '',
  testId,
}: NetworkImageProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Turns false in the cleanup, so a late answer for an earlier `url` can't replace the current
    // picture or create an object URL that nothing would revoke.
    let live = true;
    let objectUrl: string | null = null;
    // Without this reset, a failure of the previous `url` would keep the img unmounted for the new
    // one.
    setSrc(null);
    setLoaded(false);
    setFailed(false);
    imageCacheSlot
      .get()
      .getFile(url)
      .then(
        (blob) => {
          if (!live) return;
          if (blob && typeof URL.createObjectURL === 'function') {
            objectUrl = URL.createObjectURL(blob);
            setSrc(objectUrl);
          } else {
            setSrc(url); // not cached: the browser loads it directly
          }
        },
        (e: unknown) => {
          console.warn('image cache read failed', e);
          if (live) setSrc(url);
        },
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return (
    <div
      className="network-image"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: radius,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
      data-testid={testId}
      data-state={failed ? 'failed' : loaded ? 'loaded' : 'loading'}
    >
      {src !== null && !failed && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ ...imageStyle(fit), opacity: loaded ? 1 : 0, transition: `opacity ${fadeInMs}ms` }}
        />
      )}
    </div>
  );
}
