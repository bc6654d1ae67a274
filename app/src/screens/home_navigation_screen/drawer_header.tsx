/** The side menu's head: the store's name, the role, and the owner's sync light, on the theme's colour. */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Icon } from '../../widgets/icon.tsx';
import { SyncStatusIndicator } from '../sync_status/sync_status_indicator.tsx';

/**
 * Shows the head of the side menu from props alone: the store's name, with the app's own name
 * standing in when there is none, a badge for the role, and the sync light. It has no state or
 * handlers; what changes over time comes from the parent or from the sync indicator itself.
 */
export function DrawerHeader({
  storeName,
  isOwner,
  cashierName,
}: {
  storeName: string;
  /**
   * Decides both the badge text and whether SyncStatusIndicator is mounted at all, so a seller's
   * menu does not run the indicator's code.
   */
  isOwner: boolean;
  /**
   * Read only for the seller's badge, where "Caja 2" gives "💼 Vendedor (Caja 2)"; an owner's badge
   * ignores it.
   */
  cashierName: string;
}) {
  return (
    <Box
      sx={{
        px: 2,
        pt: 'max(16px, env(safe-area-inset-top))',
        pb: 2,
        color: '#FFFFFF',
        // Both ends of the gradient come from the theme's primary colour, so the head follows a
        // theme change. The text is fixed white, so a primary colour has to be dark enough to read
        // it on.
        background: (t) => `linear-gradient(135deg, ${t.palette.primary.dark} 0%, ${t.palette.primary.main} 100%)`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 3,
            bgcolor: '#FFFFFF',
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon name="storefront" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
            {storeName === '' ? 'Zelto Stock' : storeName}
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 12,
              fontWeight: 600,
              bgcolor: 'rgba(0, 0, 0, 0.25)',
            }}
          >
            {isOwner ? '👑 Dueño' : `💼 Vendedor (${cashierName})`}
          </Box>
        </Box>
        {isOwner && (
          <Box sx={{ bgcolor: 'rgba(255, 255, 255, 0.9)', borderRadius: '50%' }}>
            <SyncStatusIndicator />
          </Box>
        )}
      </Stack>
    </Box>
  );
}
