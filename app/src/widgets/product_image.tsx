/** A product's photo from whatever its image field holds: a stored file, a web address, or nothing. */
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { isWebAddress } from '../services/image_storage_service.ts';
import { useLocalImageUrl } from './local_image_url.ts';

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
  return <Inventory2Icon aria-hidden sx={{ fontSize: iconSize, color: 'grey.500' }} />;
}

function Frame({
  width,
  height,
  radius,
  children,
}: {
  width: number;
  height: number;
  radius: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width,
        height,
        flexShrink: 0,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${radius}px`,
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** A web image with a spinner while it loads (an image element reports no byte counts, so it spins). */
function WebImage({ src, fit, iconSize }: { src: string; fit: ImageFit; iconSize: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <Placeholder iconSize={iconSize} />;
  return (
    <>
      <Box
        component="img"
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
      {state === 'loading' && (
        <CircularProgress size={18} thickness={5} sx={{ position: 'absolute' }} aria-label="Cargando imagen" />
      )}
    </>
  );
}

/** A stored file, read from the device on every showing, so a deleted file falls back to the placeholder. */
function LocalImage({ path, fit, iconSize }: { path: string; fit: ImageFit; iconSize: number }) {
  const url = useLocalImageUrl(path);
  const [failed, setFailed] = useState(false);
  if (failed || url === null) return <Placeholder iconSize={iconSize} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

export function ProductImage({ value, height, width, fit = 'cover', iconSize = 28, radius = 0 }: ProductImageProps) {
  let content: ReactNode;
  if (value === '') content = <Placeholder iconSize={iconSize} />;
  else if (isWebAddress(value)) content = <WebImage key={value} src={value} fit={fit} iconSize={iconSize} />;
  else content = <LocalImage key={value} path={value} fit={fit} iconSize={iconSize} />;
  return (
    <Frame width={width} height={height} radius={radius}>
      {content}
    </Frame>
  );
}
