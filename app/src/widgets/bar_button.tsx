/** A top-bar action: an icon button in the bar's colour, named by its tooltip. */
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export interface BarButtonProps {
  /** The tooltip and the accessible name. */
  title: string;
  onClick: () => void;
  /** `start` for the leading button, which then lines up with the bar's edge. */
  edge?: 'start' | 'end';
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function BarButton({ title, onClick, edge, sx, children }: BarButtonProps) {
  return (
    <Tooltip title={title}>
      <IconButton edge={edge} color="inherit" aria-label={title} onClick={onClick} sx={sx}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
