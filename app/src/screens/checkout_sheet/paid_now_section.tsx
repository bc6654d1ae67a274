/** Paid now: one method chosen among the active ones, or two (mixed), with the change or the rest to pay. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { formatBs, formatUsd, twoDecimals } from '../../models/values.ts';
import { ChoiceChips } from '../../widgets/choice_chips.tsx';
import { MoneyField } from '../../widgets/money_field.tsx';
import { AmountWithFigure, GREEN_BG, GREEN_TEXT, MethodSelect } from './checkout_fields.tsx';
import { quickAmounts } from './checkout_sheet_logic.ts';

/**
 * Draws the part of the checkout where the sale is paid at once, in one of two layouts chosen by
 * the mixed flag. With one method it offers chips, quick amounts and the change; with two it
 * offers a pair of selects and shows what the second method must cover. Both layouts edit the same
 * first method and the same amount text, which live with the caller together with the computed
 * figures. An edit travels out through a callback and returns as new props.
 */
interface PaidNowProps {
  methods: string[];
  total: number;
  rate: number;
  mixed: boolean;
  /**
   * In useCheckout, toggleMixed also rewrites the amount field, so what was typed is lost: for a
   * total of 30, switching on puts in half, 15, and switching off puts back 30.
   */
  onMixed: (on: boolean) => void;
  first: string;
  onFirst: (m: string) => void;
  second: string;
  onSecond: (m: string) => void;
  amount: string;
  onAmount: (text: string) => void;
  /**
   * checkoutFigures gives 0 here when the payment is mixed or does not exceed the total; 20
   * received for 12.50 gives 7.50.
   */
  change: number;
  /**
   * The total less the amount of the first method, never below 0: for 30 with 10 typed, the second
   * method covers 20.
   */
  remaining: number;
}

/** The chosen method filled in the theme's colour. */
function methodLook(selected: boolean) {
  // The const assertion keeps values such as 'filled' as literal types instead of widening them to
  // string, which a prop accepting only certain words would refuse.
  return {
    color: selected ? 'primary' : 'default',
    variant: selected ? 'filled' : 'outlined',
    sx: { height: 44, fontSize: 14, fontWeight: selected ? 800 : 500, px: 0.5 },
  } as const;
}

/**
 * Quick buttons write into the amount field just as typing does, so the change follows from the
 * same text. A total of 12.50 offers 20, 50 and 100; a total of 3 offers 5, 10, 20 and 50, as the
 * cut at four drops 100; above 100 only "Exacto" is left.
 */
export function PaidNowSection(p: PaidNowProps) {
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>Forma de Cobro:</Typography>
        <FormControlLabel
          labelPlacement="start"
          label="Pago Mixto (2 métodos)"
          control={<Switch checked={p.mixed} onChange={(e) => p.onMixed(e.target.checked)} />}
          sx={{ mr: 0, '& .MuiFormControlLabel-label': { fontSize: 14 } }}
        />
      </Stack>
      {!p.mixed ? (
        <>
          <ChoiceChips
            label="Forma de Cobro"
            options={p.methods}
            chosen={p.first}
            onChoose={p.onFirst}
            look={methodLook}
          />
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
            <QuickAmount label="Exacto" onClick={() => p.onAmount(twoDecimals(p.total))} />
            {quickAmounts(p.total).map((v) => (
              <QuickAmount key={v} label={`$${v}`} onClick={() => p.onAmount(twoDecimals(v))} />
            ))}
          </Stack>
          <AmountWithFigure
            label="Monto Recibido ($)"
            value={p.amount}
            onChange={p.onAmount}
            title="Vuelto a dar:"
            figureUsd={p.change}
            rate={p.rate}
            color={GREEN_TEXT}
            bg={GREEN_BG}
          />
        </>
      ) : (
        <Stack spacing={1.5} sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>1er Método (Efectivo o Divisa):</Typography>
          <MethodSelect label="1er Método" value={p.first} methods={p.methods} onChange={p.onFirst} />
          <MoneyField label="Paga con ($)" value={p.amount} onChange={p.onAmount} />
          <Divider />
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>2do Método (El Restante):</Typography>
          <MethodSelect label="2do Método" value={p.second} methods={p.methods} onChange={p.onSecond} />
          <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: 'rgba(15, 118, 110, 0.10)' }}>
            <Typography sx={{ fontWeight: 800 }}>{`Paga: ${formatUsd(p.remaining)}`}</Typography>
            <Typography
              sx={{ fontSize: 13, color: 'text.secondary' }}
            >{`${formatBs(p.remaining * p.rate)} (BCV)`}</Typography>
          </Box>
        </Stack>
      )}
    </Stack>
  );
}

/**
 * The button must not shrink: its row scrolls sideways, so extra amounts run past the edge instead
 * of being squeezed.
 */
function QuickAmount({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="outlined" onClick={onClick} sx={{ flexShrink: 0, minHeight: 44, minWidth: 64, fontWeight: 700 }}>
      {label}
    </Button>
  );
}
