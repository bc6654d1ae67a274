/** The sheets that rise from the bottom edge: the rounded panel, and the title line with its close button. */
import CloseIcon from '@mui/icons-material/Close';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

const asList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

export interface BottomSheetProps {
  /** Shown unless told otherwise. */
  open?: boolean;
  onClose: () => void;
  /** The panel's accessible name, when no title names it. */
  label?: string;
  /** The id of the title that names the panel. */
  labelledBy?: string;
  role?: string;
  /** The panel's size and place (for instance its `bottom` above the on-screen keyboard). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function BottomSheet({ open = true, onClose, label, labelledBy, role, sx, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          ...(role !== undefined && { role }),
          ...(label !== undefined && { 'aria-label': label }),
          ...(labelledBy !== undefined && { 'aria-labelledby': labelledBy }),
          sx: [{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }, ...asList(sx)],
        },
      }}
    >
      {children}
    </Drawer>
  );
}

export interface SheetHeaderProps {
  title: ReactNode;
  /** For a sheet named by its title. */
  titleId?: string;
  /** Before the title. */
  icon?: ReactNode;
  /** Between the title and the close button. */
  actions?: ReactNode;
  onClose: () => void;
  fontSize?: number;
  sx?: SxProps<Theme>;
}

/** The sheet's heading on one line, closed by the button at its end. */
export function SheetHeader({ title, titleId, icon, actions, onClose, fontSize = 17, sx }: SheetHeaderProps) {
  return (
    <Stack direction="row" sx={[{ alignItems: 'center' }, ...asList(sx)]}>
      {icon}
      <Typography id={titleId} component="h2" sx={{ flex: 1, fontWeight: 800, fontSize }}>
        {title}
      </Typography>
      {actions}
      <IconButton aria-label="Cerrar" onClick={onClose} sx={{ width: 48, height: 48 }}>
        <CloseIcon />
      </IconButton>
    </Stack>
  );
}
