/**
 * The purchases log: every batch of merchandise received, what was invested, and the door to a new purchase
 * (the product is picked here; the entry itself is recorded on the product detail screen).
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import hint from '../../widgets/hint_button.module.css';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { PlainSearchField } from '../../widgets/plain_search_field.tsx';
import { SCREEN_FRAME } from '../../widgets/screen_frame.ts';
import { EmptyLog, EntryList, SummaryCard } from './entry_log.tsx';
import { ProductPickerSheet } from './product_picker_sheet.tsx';
import css from './stock_entries.module.css';
import { filterEntries, normalizeFilter, stockEntriesSummary } from './stock_entries_logic.ts';
import { useEntryOpeners } from './use_entry_openers.tsx';

const SEARCH_TITLE = 'Buscar Producto por Nombre';
const SCAN_TITLE = 'Escanear Código de Barra';
const FILTER_HINT = 'Filtrar historial de compras por producto o código...';
const halfButton = { flex: 1, minHeight: 48, px: 1, fontWeight: 700, fontSize: 13.5, lineHeight: 1.2 } as const;
const fab = {
  position: 'absolute',
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
  fontWeight: 800,
} as const;

export function StockEntriesScreen() {
  const bodega = useBodega();
  const navigation = useNavigation();
  // The field as typed; the filter applied is its trimmed, lower-cased form.
  const [filterText, setFilterText] = useState('');
  const filter = normalizeFilter(filterText);
  const entries = bodega.stockEntries;
  const summary = useMemo(() => stockEntriesSummary(entries), [entries]);
  const shown = useMemo(() => filterEntries(entries, filter), [entries, filter]);
  const open = useEntryOpeners();
  const pick = () => open.picker();

  return (
    <Box sx={{ ...SCREEN_FRAME, position: 'relative' }}>
      <EntriesBar onBack={navigation.pop} onSearch={pick} onScan={open.scanner} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1.5, pb: 12 }}>
        <SummaryCard
          totalUsd={summary.totalInvestedUsd}
          count={summary.count}
          units={summary.units}
          rate={bodega.config.bcvRate}
        />
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button variant="outlined" startIcon={<Icon name="search" size={20} />} onClick={pick} sx={halfButton}>
            Buscar por Nombre
          </Button>
          <Button
            variant="outlined"
            startIcon={<Icon name="qrCodeScanner" size={20} />}
            onClick={open.scanner}
            sx={halfButton}
          >
            Escanear Código
          </Button>
        </Stack>
        <div className={css.filter}>
          <PlainSearchField
            hint={FILTER_HINT}
            icon={<Icon name="history" style={{ userSelect: 'none' }} />}
            value={filterText}
            onChange={setFilterText}
            clearLabel="Borrar filtro"
          />
        </div>
        {shown.length === 0 ? <EmptyLog filter={filter} onPick={open.picker} /> : <EntryList entries={shown} />}
      </Box>
      <Fab variant="extended" color="primary" onClick={pick} sx={fab}>
        <Icon name="shoppingCart" style={{ marginRight: 8 }} />
        Nueva Compra
      </Fab>
      {open.pickerQuery !== null && (
        <ProductPickerSheet
          initialQuery={open.pickerQuery}
          onClose={open.closePicker}
          onStore={open.chooseStore}
          onMaster={open.chooseMaster}
          onNew={open.chooseNew}
        />
      )}
    </Box>
  );
}

function EntriesBar({ onBack, onSearch, onScan }: { onBack: () => void; onSearch: () => void; onScan: () => void }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
        <HintButton title="Volver Atrás" onClick={onBack} className={hint.edgeStart}>
          <Icon name="arrowBack" />
        </HintButton>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, lineHeight: 1.15 }}>
          Registro de Compras y Entradas
        </Typography>
        <HintButton title={SEARCH_TITLE} onClick={onSearch}>
          <Icon name="search" />
        </HintButton>
        <HintButton title={SCAN_TITLE} onClick={onScan}>
          <Icon name="qrCodeScanner" />
        </HintButton>
      </Toolbar>
    </AppBar>
  );
}
