import { useEffect, useState } from 'react';
import { ImageHelper } from './image_helper';
import styles from './image_helper.module.css';

export interface ImageCreateOptions {
  width?: number;
  height?: number;
  /** Text alternative when the picture carries meaning (an avatar, say). */
  alt?: string;
  className?: string;
}

let emptyIdentity = 0;

/** A remote picture through the app's cache; the placeholder shows until it has loaded, and stays on failure. */
export function CachedNetworkImage({
  url,
  width,
  height,
  alt = '',
  className,
}: {
  url: string;
  width: number;
  height: number;
  alt?: string;
  className?: string;
}) {
  const [src, setSrc] = useState<string | null>(null);
  // Set when the cache cannot read the picture (its host sends no CORS headers, say): the page then asks for
  // it by its address, which needs no permission to be shown; 'loaded' once it has come, 'failed' if not.
  const [directOf, setDirectOf] = useState<{ url: string; state: 'trying' | 'loaded' | 'failed' } | null>(
    null,
  );
  const direct = directOf?.url === url ? directOf.state : 'none';
  const setDirect = (state: 'trying' | 'loaded' | 'failed') => setDirectOf({ url, state });

  useEffect(() => {
    if (url === '') return;
    let live = true;
    let objectUrl: string | null = null;
    // The cache's code is fetched with the first remote picture (none is on the first screen).
    import('../../data/cache/custom_cache_manager')
      .then(({ CustomCacheManager }) => new CustomCacheManager().getSingleFile(url))
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      })
      .catch(() => {
        // The placeholder stays unless the address itself can show the picture.
        if (live && /^https?:\/\//i.test(url)) setDirectOf({ url, state: 'trying' });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return (
    <span
      className={`${styles.clip}${className ? ' ' + className : ''}`}
      style={{ width, height }}
      data-image-url={url}
      data-loaded={src || direct === 'loaded' ? 'true' : 'false'}
    >
      {src ? (
        <img className={styles.image} src={src} width={width} height={height} alt={alt} draggable={false} />
      ) : direct === 'trying' || direct === 'loaded' ? (
        <img
          className={styles.image}
          src={url}
          width={width}
          height={height}
          alt={alt}
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={() => setDirect('loaded')}
          onError={() => setDirect('failed')}
        />
      ) : (
        <img
          className={styles.image}
          src={ImageHelper.imageRes('mine_header.png')}
          width={width}
          height={height}
          alt={alt}
          draggable={false}
        />
      )}
    </span>
  );
}

/**
 * A remote image at `width` × `height` (cover, centred) through the image cache. Its identity is the
 * address: a new address makes a new view, the same address keeps the loaded picture.
 */
export function imageCreateWith(url: string | null | undefined, options: ImageCreateOptions = {}) {
  const { width = 10.0, height = 10.0, alt, className } = options;
  const address = url ?? '';
  const key = address !== '' ? `url:${address}` : `empty:${++emptyIdentity}`;
  return (
    <CachedNetworkImage
      key={key}
      url={address}
      width={width}
      height={height}
      alt={alt}
      className={className}
    />
  );
}
