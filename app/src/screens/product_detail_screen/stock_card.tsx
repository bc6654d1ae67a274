/** The movement's card: a new batch or a direct adjustment, the stock, the costs, the sale price and its margin. */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useBodega } from '../../app_state.tsx';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { amountSlots, type FieldMaker, StepButton } from './form_text.tsx';
import css from './product_detail.module.css';
import { type OperativeTexts, restockFinalLine, restockStockNow } from './product_detail_logic.ts';
import { ResultRow } from './result_row.tsx';
import type { ProductDetail } from './use_product_detail.ts';

/**
 * Gathers the quantity and money side of the form: mode, stock, costs, sale price and the
 * resulting profit. The text boxes come from the screen's `field` maker, while the mode chips and
 * step buttons change the same form through `run`. Stock, total cost and unit cost are linked
 * inside the form's setters, so nothing is calculated here and the result row simply reads the
 * figures those setters left behind. The bolívar rate comes from the app state, not from the form.
 */
const UNIT_COST_HINT = 'Se calcula dividiendo el Total entre el Stock';

/**
 * `item` is null for a new product, which hides the mode chips and the restock note. `texts` has
 * to be built for the mode the form is in, or the labels would contradict the selected chip.
 */
interface StockCardProps {
  detail: ProductDetail;
  item: InventoryItem | null;
  texts: OperativeTexts;
  field: FieldMaker;
}

/**
 * The stock field means units to add in restock mode and the complete stock in a direct
 * adjustment. Switching chips therefore resets it, to 12 or to the stored stock, and the costs
 * follow: with a total of 24, going to a stored stock of 8 makes the unit cost 3.
 */
export function StockCard({ detail, item, texts, field }: StockCardProps) {
  const f = detail.form;
  // Used for display alone, since the form keeps its amounts in dollars: a price of 1.5 at a rate
  // of 40 shows 60 bolívares. A price that does not read counts as 0.
  const rate = useBodega().config.bcvRate;
  // Returns a handler instead of acting at once, so it can be called while rendering. The action
  // has to be synchronous: the redraw follows immediately and would miss anything changed later.
  const run = (action: () => void) => () => {
    action();
    detail.redraw();
  };
  // A positive total cost wins when the stock is stepped. From stock 12, total 24 and unit 2,
  // "Sumar 1" gives 13 units, keeps the total and lowers the unit cost to 1.85. "Restar 1" stops
  // at 0, where neither cost is rewritten because the division needs a stock above 0.
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
      <Stack spacing={1.5}>
        {item !== null && (
          <Stack direction="row" spacing={1} role="radiogroup" aria-label="Tipo de movimiento">
            <ModeChip label="➕ Sumar Nuevo Lote" selected={f.restock} onSelect={run(() => f.selectRestock(true))} />
            <ModeChip label="✏️ Ajuste Directo" selected={!f.restock} onSelect={run(() => f.selectRestock(false))} />
          </Stack>
        )}
        {f.restock && item !== null && <RestockNote stored={item.stock_actual} added={f.newUnits} />}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          {texts.heading}
        </Typography>
        {field('stock', {
          label: texts.stockLabel,
          helperText: texts.stockHelp,
          slotProps: {
            htmlInput: { inputMode: 'numeric', sx: { textAlign: 'center', fontSize: 18, fontWeight: 700 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <StepButton label="Restar 1" onClick={run(() => f.stepStock(-1))}>
                    <Icon name="remove" />
                  </StepButton>
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <StepButton label="Sumar 1" onClick={run(() => f.stepStock(1))}>
                    <Icon name="add" />
                  </StepButton>
                </InputAdornment>
              ),
            },
          },
        })}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          {field('totalCost', {
            label: '2. Costo Total Compra ($)',
            helperText: 'Total pagado por el lote',
            labelRows: 2,
            sx: { flex: 1, minWidth: 0 },
            slotProps: amountSlots(),
          })}
          {field('unitCost', {
            label: 'Costo Unitario ($)',
            helperText: 'Total ÷ Stock (c/u)',
            labelRows: 2,
            sx: { flex: 1, minWidth: 0 },
            slotProps: amountSlots(<UnitCostHint />),
          })}
        </Stack>
        {field('salePrice', {
          label: '3. Precio de Venta al Público ($ USD) *',
          helperText: texts.salePriceHelp,
          slotProps: amountSlots(),
        })}
        <ResultRow profit={f.profitPerUnit} margin={f.margin} bolivares={f.salePriceBs(rate)} />
      </Stack>
    </Paper>
  );
}

/** Its hint shows on a tap: the icon alone does nothing else. */
function UnitCostHint() {
  return (
    <HintButton title={UNIT_COST_HINT} onClick={() => undefined} className={css.info}>
      <Icon name="infoOutlined" size={18} />
    </HintButton>
  );
}

/**
 * Previews the sum before anything is stored: 20 in stock and 12 typed read "20 actuales + 12
 * nuevas = 32". A stock field that does not read counts as 0 added, so the line then falls back to
 * the stored figure.
 */
function RestockNote({ stored, added }: { stored: number; added: number }) {
  return (
    <Box
      sx={{ p: 1.5, borderRadius: 2, bgcolor: 'rgba(2, 132, 199, 0.08)', border: '1px solid rgba(2, 132, 199, 0.35)' }}
    >
      <Typography sx={{ fontWeight: 700 }}>{restockStockNow(stored)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', my: 0.5 }}>
        Las unidades que coloques abajo se sumarán al inventario. El precio final se actualizará si lo modificas.
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#0369A1' }}>
        {restockFinalLine(stored, added)}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: `selected` comes from the form's mode, so exactly one of the two
 * chips is marked. Tapping the marked chip still calls `onSelect`, and the form's `selectRestock`
 * ignores it. The radio role and `aria-checked` make the pair read as one choice inside the card's
 * radiogroup.
 */
function ModeChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  // The automatic height and the wrapping label belong together: a Chip normally has a fixed
  // height and a single line, which would cut a long label on a narrow phone.
  return (
    <Chip
      role="radio"
      aria-checked={selected}
      label={label}
      onClick={onSelect}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 'auto',
        minHeight: 44,
        fontWeight: 700,
        fontSize: 14,
        '& .MuiChip-label': { whiteSpace: 'normal', textAlign: 'center', py: 0.5 },
      }}
    />
  );
}
