import { useState } from 'react';
import { isWebAddress } from '../models/image_address.ts';
import { useLocalImageUrl } from './local_image_url.ts';
import { PlainIcon } from './plain_icon.tsx';
import css from './zelto_logo.module.css';

/** The logo shipped with the app, beside it whatever path it is served under. */
export const BUILT_IN_LOGO_URL = `${import.meta.env.BASE_URL}assets/zelto_stock_icon.png`;

export interface ZeltoLogoProps {
  /** Side of the square in pixels. */
  size: number;
  /** The owner's logo file, when one is configured. */
  logoPath?: string | null;
}

/** The store's square logo: the owner's image when its file exists, else the built-in one. */
export function ZeltoLogo({ size, logoPath }: ZeltoLogoProps) {
  const path = logoPath?.trim() ?? '';
  const web = isWebAddress(path);
  // The file is looked up again each time the logo is shown: it may have been deleted meanwhile.
  const stored = useLocalImageUrl(path === '' || web ? null : path);
  const ownUrl = web ? path : stored;
  // Kept by address, so another logo is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const ownFailed = ownUrl !== null && ownUrl === failedUrl;
  const [builtInFailed, setBuiltInFailed] = useState(false);

  const src = ownUrl && !ownFailed ? ownUrl : builtInFailed ? null : BUILT_IN_LOGO_URL;

  return (
    <span className={css.logo} style={{ width: size, height: size, borderRadius: 0.28 * size }}>
      {src ? (
        <img
          src={src}
          alt="Logo"
          className={css.image}
          onError={() => (src === ownUrl ? setFailedUrl(ownUrl) : setBuiltInFailed(true))}
        />
      ) : (
        <PlainIcon name="autoAwesome" title="Logo" size={0.6 * size} className={css.fallback} />
      )}
    </span>
  );
}
