/** The product's card: open, with its photo and data fields, or locked against changes made by mistake. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { ProductImage } from '../../widgets/product_image.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import type { FieldMaker } from './form_text.tsx';
import css from './product_detail.module.css';
import { condensedCode, condensedDetails, PHOTO_STATUS, photoKind } from './product_detail_logic.ts';
import type { ProductDetail } from './use_product_detail.ts';

/**
 * Draws the product's identity in two shapes: an editable card with the photo row and text fields,
 * and a condensed one that shows photo, name, code, brand and content. Both read the same mutable
 * form held by `detail`, and its `cardExpanded` flag decides which of the two the screen mounts.
 * Typed text goes through the `field` maker handed in by the screen, while the buttons here call
 * `detail` or change the form directly. A direct change to the form has to be followed by
 * `detail.redraw()`, because React does not notice writes to a plain object.
 */
const GREEN = '#15803D';
/**
 * Raises MUI's small buttons to at least 40 px high; shared by the photo buttons and "Editar".
 */
const small = { minHeight: 40 };

/**
 * While this card is open the barcode and name validators count; once it is condensed, the form's
 * `errorFor` skips both. The form's own `lockCard` refuses a blank name but accepts a blank
 * barcode, which `planSave` catches later by opening the card again with a message.
 */
export function EditCard({ detail, field }: { detail: ProductDetail; field: FieldMaker }) {
  const f = detail.form;
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
      <Stack direction="row" sx={{ alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          Editar Datos del Producto
        </Typography>
        <Button
          size="small"
          startIcon={<Icon name="lock" size={18} />}
          onClick={detail.lockCard}
          sx={{ minHeight: 44 }}
        >
          Bloquear / Listo
        </Button>
      </Stack>
      <PhotoRow detail={detail} />
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          {field('barcode', { label: 'Código de Barra (EAN / Código)', sx: { flex: 1 } })}
          <HintButton
            title="Generar Código Interno"
            bare
            className={`${controls.button} ${controls.contained} ${css.generate}`}
            onClick={() => {
              // Replaces whatever the field holds. A clock of 1700000123456 loses its first six
              // digits and gives "INT-0123456". The barcode is not a listened field, so no cost or
              // margin handler runs.
              f._generateInternalBarcode(Date.now());
              detail.redraw();
            }}
          >
            <Icon name="qrCode" />
          </HintButton>
        </Stack>
        {field('name', {
          label: 'Nombre del Producto *',
          placeholder: 'Ej. Harina Pan 1kg, Queso...',
          slotProps: { htmlInput: { autoCapitalize: 'sentences' } },
        })}
        <Stack direction="row" spacing={1}>
          {field('brand', { label: 'Marca', sx: { flex: 1 } })}
          {field('content', { label: 'Contenido / Gramos', sx: { flex: 1 } })}
        </Stack>
        {field('category', { label: 'Categoría' })}
      </Stack>
    </Paper>
  );
}

/**
 * Status text, its colour and the set of buttons all follow from `photoPath`: empty is "none", a
 * web address is "web", and anything else counts as "local". "Local" is offered for a web photo
 * alone, so it disappears once the path stops being a web address.
 */
function PhotoRow({ detail }: { detail: ProductDetail }) {
  // Worked out on each render instead of being stored, so it cannot disagree with the path after a
  // new photo is picked.
  const kind = photoKind(detail.form.photoPath);
  // Disables the "Local" button as well as swapping its icon for the spinner, so a second tap
  // cannot start another download meanwhile.
  const downloading = detail.downloadingPhoto;
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
      <ProductImage value={detail.form.photoPath} width={64} height={64} iconSize={30} radius={12} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: kind === 'local' ? GREEN : 'text.secondary', mb: 0.5 }}>
          {PHOTO_STATUS[kind]}
        </Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75 }}>
          <PhotoButton icon={<Icon name="cameraAlt" size={18} />} onClick={() => detail.pickPhoto('camera')}>
            Cámara
          </PhotoButton>
          <PhotoButton icon={<Icon name="photoLibrary" size={18} />} onClick={() => detail.pickPhoto('gallery')}>
            Galería
          </PhotoButton>
          {kind === 'web' && (
            <PhotoButton
              disabled={downloading}
              icon={downloading ? <Spinner size={14} label="Descargando foto" /> : <Icon name="download" size={18} />}
              onClick={detail.saveImageLocally}
            >
              Local
            </PhotoButton>
          )}
        </Stack>
      </Box>
    </Stack>
  );
}

/**
 * The camera and gallery buttons leave `disabled` out, which MUI takes as enabled, so they stay
 * usable during a download.
 */
interface PhotoButtonProps {
  icon: ReactNode;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** One of the small buttons under the photo's status. */
function PhotoButton({ icon, disabled, onClick, children }: PhotoButtonProps) {
  return (
    <Button size="small" variant="outlined" disabled={disabled} startIcon={icon} onClick={onClick} sx={small}>
      {children}
    </Button>
  );
}

/**
 * Cuts a long name after two lines. The line clamp works only together with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow, so keep all four. `as const`
 * preserves literal types such as 'vertical', which `sx` would reject if they widened to string.
 */
const clamped = {
  fontWeight: 800,
  fontSize: 16,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Shows the form's current texts, not the stored product, so edits that are not saved yet appear
 * here too. Blank brand or content is dropped along with its bullet: code "750", no brand and
 * content "1kg" read "750 • 1kg". The form starts in this shape when name and barcode are both
 * filled.
 */
export function LockedCard({ detail }: { detail: ProductDetail }) {
  const f = detail.form;
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <ProductImage value={f.photoPath} width={54} height={54} iconSize={26} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={clamped}>
            {f.text('name').trim() || 'Producto sin nombre'}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            <Box component="span" sx={{ fontFamily: 'monospace' }}>
              {condensedCode(f.text('barcode'))}
            </Box>
            {condensedDetails(f.text('brand'), f.text('content'))
              .map((d) => ` • ${d}`)
              .join('')}
          </Typography>
        </Box>
        <Button
          size="small"
          variant="outlined"
          startIcon={<Icon name="edit" size={18} />}
          onClick={() => {
            // Opening needs no check, unlike locking. It also brings the barcode and name
            // validators back into force.
            f.cardExpanded = true;
            detail.redraw();
          }}
          sx={small}
        >
          Editar
        </Button>
      </Stack>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 1, color: 'text.secondary' }}>
        <Icon name="lock" size={14} />
        <Typography sx={{ fontSize: 12 }}>Ficha bloqueada para evitar modificaciones por error</Typography>
      </Stack>
    </Paper>
  );
}
