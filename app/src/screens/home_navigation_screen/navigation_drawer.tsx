/** The side menu of the home screen: the store and role at its head, the menu's groups, the cloud line at its foot. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBodegaValue } from '../../app_state.tsx';
import { AboutZeltoDialog } from '../../widgets/about_zelto_dialog.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useBackClose } from '../../widgets/navigation.tsx';
import { screens } from '../screen_directory.tsx';
import { useEntryRunner } from './drawer_actions.ts';
import { DrawerHeader } from './drawer_header.tsx';
import { MenuGroupList } from './menu_group_list.tsx';
import { menuGroups } from './menu_groups_logic.ts';

export interface NavigationDrawerProps {
  open: boolean;
  onClose: () => void;
}

export function NavigationDrawer({ open, onClose }: NavigationDrawerProps) {
  const config = useBodegaValue((b) => b.config);
  const [aboutOpen, setAboutOpen] = useState(false);
  useBackClose(open, onClose);
  const run = useEntryRunner(onClose, () => setAboutOpen(true));
  const isOwner = config.isOwner;

  return (
    <>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            'aria-label': 'Menú Lateral',
            sx: { width: 'min(320px, 88vw)', display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        <DrawerHeader storeName={config.bodegaName} isOwner={isOwner} cashierName={config.currentCashier} />
        <Box component="nav" aria-label="Menú principal" sx={{ flex: 1, overflowY: 'auto' }}>
          {menuGroups(isOwner, screens).map((group) => (
            <MenuGroupList key={group.title} group={group} onPick={run} />
          ))}
        </Box>
        <Divider />
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 2, py: 1.5, color: 'text.secondary' }}>
          <Icon name="cloud" size={20} />
          <Typography variant="caption" sx={{ flex: 1 }}>
            PocketBase Cloud Oficial
          </Typography>
          <Typography variant="caption">v2.4.0</Typography>
        </Stack>
      </Drawer>
      <AboutZeltoDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </>
  );
}
