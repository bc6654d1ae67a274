/** The sheet where a purchase's product is picked: the store's own, one of the master catalogue, or a new one. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useKeyboardInset } from '../../widgets/keyboard_inset.ts';
import { useBackClose } from '../../widgets/navigation.tsx';
import { PlainSearchField } from '../../widgets/plain_search_field.tsx';
import { PlainSheet, SheetTitle } from '../../widgets/plain_sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { PickerList } from './picker_list.tsx';
import css from './stock_entries.module.css';
import { type PickerState, ProductPickerSearch } from './stock_entries_logic.ts';

const TEAL = '#0F766E';
const PICKER_HINT = 'Buscar por nombre, marca o código...';
const TITLE = 'Seleccionar Producto para Compra';

interface PickerSheetProps {
  initialQuery: string;
  onClose: () => void;
  onStore: (item: InventoryItem) => void;
  onMaster: (product: ProductMaster) => void;
  onNew: () => void;
}

export function ProductPickerSheet({ initialQuery, onClose, onStore, onMaster, onNew }: PickerSheetProps) {
  const keyboard = useKeyboardInset();
  useBackClose(true, onClose);
  const { picker, current } = usePickerSearch(initialQuery);
  const hasMatches = current.storeMatches.length > 0 || current.masterMatches.length > 0;

  return (
    <PlainSheet onClose={onClose} label={TITLE} height="75dvh" bottom={keyboard}>
      <SheetTitle
        icon={<Icon name="addShoppingCart" style={{ color: TEAL }} />}
        title={TITLE}
        onClose={onClose}
        className={css.sheetHeader}
      />
      <Box sx={{ px: 2, py: 1 }}>
        <PlainSearchField
          autoFocus
          hint={PICKER_HINT}
          value={current.text}
          onChange={(text) => void picker.search(text)}
        />
      </Box>
      {hasMatches ? (
        <PickerList state={current} onStore={onStore} onMaster={onMaster} onNew={onNew} />
      ) : current.searching ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner label="Buscando en el catálogo" />
        </Box>
      ) : (
        <NoMatches onNew={onNew} />
      )}
    </PlainSheet>
  );
}

/** The search over the store's inventory and the master catalogue, closed with the sheet. */
function usePickerSearch(initialQuery: string) {
  const bodega = useBodega();
  const [state, setState] = useState<PickerState | null>(null);
  const search = useRef<ProductPickerSearch | null>(null);
  search.current ??= new ProductPickerSearch(
    { inventory: () => bodega.inventory, searchMasterCatalog: (q) => bodega.searchMasterCatalog(q) },
    setState,
    initialQuery,
  );
  const picker = search.current;
  useEffect(() => () => picker.close(), [picker]);
  return { picker, current: state ?? picker.state };
}

function NoMatches({ onNew }: { onNew: () => void }) {
  return (
    <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, color: 'text.secondary' }}>
      <Icon name="searchOff" size={48} />
      <Typography sx={{ textAlign: 'center' }}>No se encontraron productos con ese nombre.</Typography>
      <Button variant="contained" startIcon={<Icon name="noteAdd" size={20} />} onClick={onNew} sx={{ minHeight: 48 }}>
        Registrar Nuevo Producto Manualmente
      </Button>
    </Stack>
  );
}
