import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { isWebAddress } from '../services/image_storage_service.ts';
import { useLocalImageUrl } from './local_image_url.ts';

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
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.28 * size}px`,
        bgcolor: '#1E293B',
        boxShadow: '0 4px 12px rgba(20, 184, 166, 0.3)',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {src ? (
        <Box
          component="img"
          src={src}
          alt="Logo"
          onError={() => (src === ownUrl ? setFailedUrl(ownUrl) : setBuiltInFailed(true))}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <AutoAwesomeIcon role="img" aria-label="Logo" sx={{ fontSize: 0.6 * size, color: '#5EEAD4' }} />
      )}
    </Box>
  );
}
