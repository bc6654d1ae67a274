/** The credits shown, narrowed by the search and the filter, each with its reminder and its payment. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Credit } from '../../models/credit.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useStillShown } from '../../widgets/messages.tsx';
import { PlainSearchField } from '../../widgets/plain_search_field.tsx';
import { PlainToggleGroup, type ToggleOption } from '../../widgets/plain_toggle_group.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import css from './credits.module.css';
import { AMBER_BORDER, AMBER_TEXT, GREEN } from './credits_colours.ts';
import { type CreditFilter, creditDateLine, creditNoteLine, emptyListText, statusChipText } from './credits_logic.ts';

/**
 * Draws the search and filter controls of the credit book and, separately, the cards of the
 * credits it is given. Neither part narrows anything itself: the controls report the text and the
 * filter upward, and the list draws the credits it receives in their order. Each card binds the
 * reminder and payment callbacks to its own credit, and an unpaid one passes them on to its two
 * buttons. The only state here is whether a card's reminder is being sent.
 */
const SEARCH_HINT = 'Buscar vecino o cliente...';
const FILTERS: readonly ToggleOption<CreditFilter>[] = [
  { value: 'PENDIENTES', label: 'Pendientes' },
  { value: 'TODOS', label: 'Historial' },
];

interface CreditFiltersProps {
  search: string;
  onSearch: (text: string) => void;
  filter: CreditFilter;
  onFilter: (filter: CreditFilter) => void;
}

export function CreditFilters({ search, onSearch, filter, onFilter }: CreditFiltersProps) {
  return (
    <>
      <PlainSearchField hint={SEARCH_HINT} value={search} onChange={onSearch} className={css.search} />
      {/* Exactly one stays selected: tapping the chosen part again changes nothing. */}
      <div className={css.filter}>
        <PlainToggleGroup label="Filtro de fiados" options={FILTERS} value={filter} onChange={onFilter} />
      </div>
    </>
  );
}

interface CreditListProps {
  credits: readonly Credit[];
  filter: CreditFilter;
  /**
   * Must return a promise that lasts as long as the sending, because the card's spinner waits for
   * it; the payment callback is not waited for.
   */
  onRemind: (credit: Credit) => Promise<void>;
  onPay: (credit: Credit) => void;
}

/**
 * Expects credits that are already narrowed. The filter is passed along only to choose the
 * sentence for an empty list.
 */
export function CreditList({ credits, filter, onRemind, onPay }: CreditListProps) {
  if (credits.length === 0) {
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 6, color: 'text.secondary' }}>
        <Box sx={{ display: 'flex', color: GREEN }}>
          <Icon name="checkCircle" size={56} />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{emptyListText(filter)}</Typography>
      </Stack>
    );
  }
  // Keying by the credit's id keeps each card's sending state with its credit when a search or
  // filter changes which cards are around it.
  return (
    <Stack component="ul" aria-label="Fiados" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0, mt: 1.5 }}>
      {credits.map((credit) => (
        <CreditCard key={credit.id} credit={credit} onRemind={() => onRemind(credit)} onPay={() => onPay(credit)} />
      ))}
    </Stack>
  );
}

/**
 * The callbacks take no credit here, since the list has already bound them to the one this card
 * shows.
 */
interface CreditCardProps {
  credit: Credit;
  onRemind: () => Promise<void>;
  onPay: () => void;
}

/**
 * A paid credit gets a closing sentence in place of the buttons, so its card offers neither a
 * reminder nor a payment.
 */
function CreditCard({ credit, onRemind, onPay }: CreditCardProps) {
  // One flag decides the border, the chip's colours and the foot of the card; statusChipText tests
  // the same flag, so the wording matches the colours.
  const paid = credit.isPaid;
  // Null when the credit has no note, and then the line is left out instead of drawn blank.
  const note = creditNoteLine(credit);
  return (
    <Paper
      component="li"
      elevation={0}
      aria-label={credit.nombre_cliente}
      sx={{
        p: 1.5,
        borderRadius: 3,
        border: paid ? '1px solid' : `2px solid ${AMBER_BORDER}`,
        borderColor: paid ? 'divider' : AMBER_BORDER,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>
          {credit.nombre_cliente}
        </Typography>
        <Chip
          size="small"
          label={statusChipText(credit)}
          sx={{
            flexShrink: 0,
            fontWeight: 800,
            color: paid ? GREEN : AMBER_TEXT,
            bgcolor: paid ? 'rgba(21, 128, 61, 0.12)' : 'rgba(245, 158, 11, 0.16)',
          }}
        />
      </Stack>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>{creditDateLine(credit)}</Typography>
      {note !== null && <Typography sx={{ fontSize: 13, fontStyle: 'italic', mt: 0.5 }}>{note}</Typography>}
      <Divider sx={{ my: 1 }} />
      {paid ? (
        <Typography sx={{ textAlign: 'right', color: GREEN, fontWeight: 700, fontSize: 14 }}>
          Cuenta saldada en su totalidad
        </Typography>
      ) : (
        <CreditActions name={credit.nombre_cliente} onRemind={onRemind} onPay={onPay} />
      )}
    </Paper>
  );
}

/**
 * A component of its own, so the sending state exists only for unpaid cards and a redraw for the
 * spinner stays within these buttons. The name goes into the labels because each card repeats the
 * same two button texts, which a screen reader could not tell apart.
 */
function CreditActions({ name, onRemind, onPay }: { name: string } & Omit<CreditCardProps, 'credit'>) {
  const stillShown = useStillShown();
  // Held per card: sending one client's reminder leaves the other cards' buttons usable, and this
  // card's payment button too.
  const [sending, setSending] = useState(false);
  const remind = async () => {
    if (sending) return;
    // Set before the wait, so the button is disabled and shows its spinner while the reminder is
    // on its way.
    setSending(true);
    try {
      await onRemind();
    } finally {
      // Runs after a failure as well, so the reminder can be tried again. The card may have gone
      // during the wait, for instance when the filter changed, and then there is no state to
      // reset.
      if (stillShown()) setSending(false);
    }
  };
  return (
    <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
      <Button
        variant="outlined"
        startIcon={sending ? <Spinner size={16} label="Enviando recordatorio" /> : <Icon name="chat" size={20} />}
        disabled={sending}
        onClick={() => void remind()}
        aria-label={`Recordatorio a ${name}`}
        sx={{ minHeight: 44, fontWeight: 700 }}
      >
        Recordatorio
      </Button>
      <Button
        variant="contained"
        startIcon={<Icon name="payments" size={20} />}
        onClick={onPay}
        aria-label={`Abonar a ${name}`}
        sx={{ minHeight: 44, fontWeight: 700 }}
      >
        Abonar
      </Button>
    </Stack>
  );
}
