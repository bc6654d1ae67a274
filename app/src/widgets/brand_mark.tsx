import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';

export interface BrandMarkProps {
  size: number;
  /** The About dialog shows a star, the onboarding a sparkle. */
  symbol?: 'star' | 'sparkle';
}

/** The application's emblem: a rounded square with a diagonal cyan-to-green gradient and a white symbol. */
export function BrandMark({ size, symbol = 'star' }: BrandMarkProps) {
  const Icon = symbol === 'star' ? StarRoundedIcon : AutoAwesomeIcon;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.28 * size}px`,
        background: 'linear-gradient(135deg, #06B6D4 0%, #10B981 100%)',
        boxShadow: '0 8px 20px rgba(20, 184, 166, 0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: '#FFFFFF', fontSize: 0.55 * size }} />
    </Box>
  );
}
