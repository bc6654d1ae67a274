/** The local and central catalogue counts and the synchronisation; redrawn whenever the store changes. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useBodega } from '../../app_state.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { catalogProgressLine, catalogStatusLine } from './inventory_logic.ts';

const card = {
  mx: 2,
  my: 1,
  p: 1.5,
  borderRadius: 2,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  bgcolor: 'action.hover',
} as const;

export function CatalogStatus() {
  const bodega = useBodega();
  return (
    <Paper variant="outlined" sx={card}>
      <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          {catalogStatusLine(bodega.masterCatalogTotal, bodega.localMasterCatalogCount)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {catalogProgressLine(bodega.isSyncingCatalog, bodega.catalogSyncMessage)}
        </Typography>
      </Box>
      {bodega.isSyncingCatalog ? (
        <Spinner size={22} label="Sincronizando catálogo" />
      ) : (
        <Button
          size="small"
          variant="outlined"
          startIcon={<Icon name="sync" size={18} />}
          onClick={() => void bodega.syncMasterCatalogFromCloud()}
          sx={{ minHeight: 40 }}
        >
          Sincronizar
        </Button>
      )}
    </Paper>
  );
}
