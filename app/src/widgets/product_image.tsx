/** A product's photo from whatever its image field holds: a stored file, a web address, or nothing. */
import { memo, type ReactNode, useState } from 'react';
import { isWebAddress } from '../models/image_address.ts';
import { useLocalImageUrl } from './local_image_url.ts';
import css from './product_image.module.css';
import { Spinner } from './spinner.tsx';

export type ImageFit = 'cover' | 'contain';

export interface ProductImageProps {
  /** The product's `imagen_url`. */
  value: string;
  height: number;
  width: number;
  /** Cover crops to fill; contain shows the whole image. */
  fit?: ImageFit;
  iconSize?: number;
  /** Corner radius in pixels. */
  radius?: number;
}

function Placeholder({ iconSize }: { iconSize: number }) {
  return <span className={css.placeholder} style={{ width: iconSize, height: iconSize }} />;
}

/** A web image with a spinner while it loads (an image element reports no byte counts, so it spins). */
function WebImage({ src, fit, iconSize }: { src: string; fit: ImageFit; iconSize: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <Placeholder iconSize={iconSize} />;
  return (
    <>
      <img
        className={css.photo}
        style={{ objectFit: fit }}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <span className={css.loading}>
          <Spinner size={18} thickness={5} label="Cargando imagen" />
        </span>
      )}
    </>
  );
}

/** A stored file, read from the device on every showing, so a deleted file falls back to the placeholder. */
function LocalImage({ path, fit, iconSize }: { path: string; fit: ImageFit; iconSize: number }) {
  const url = useLocalImageUrl(path);
  const [failed, setFailed] = useState(false);
  if (failed || url === null) return <Placeholder iconSize={iconSize} />;
  return <img className={css.photo} style={{ objectFit: fit }} src={url} alt="" onError={() => setFailed(true)} />;
}

/** Memoised: a list row drawn again for a new product often keeps the same (empty) image. */
export const ProductImage = memo(function ProductImage({
  value,
  height,
  width,
  fit = 'cover',
  iconSize = 28,
  radius = 0,
}: ProductImageProps) {
  let content: ReactNode;
  if (value === '') content = <Placeholder iconSize={iconSize} />;
  else if (isWebAddress(value)) content = <WebImage key={value} src={value} fit={fit} iconSize={iconSize} />;
  else content = <LocalImage key={value} path={value} fit={fit} iconSize={iconSize} />;
  return (
    <div className={css.frame} style={{ width, height, borderRadius: radius }}>
      {content}
    </div>
  );
});
