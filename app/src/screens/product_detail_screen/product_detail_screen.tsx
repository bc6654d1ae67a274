/**
 * The one screen on which a product enters the inventory or changes in it: a new product, an activation
 * from the master catalogue, a direct adjustment, or a restock with its stock entry.
 */

import AddIcon from '@mui/icons-material/Add';
import AddBoxIcon from '@mui/icons-material/AddBox';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LockIcon from '@mui/icons-material/Lock';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RemoveIcon from '@mui/icons-material/Remove';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useReducer, useRef, useState } from 'react';
import { useBodega } from '../app_state.tsx';
import { formatBs, formatUsd } from '../models/values.ts';
import { imageStorageService } from '../services/image_storage_service.ts';
import { whatsAppService } from '../services/whatsapp_service.ts';
import { HintButton } from '../widgets/hint_button.tsx';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { NavigationButton, useNavigation } from '../widgets/navigation.tsx';
import { ProductImage } from '../widgets/product_image.tsx';
import {
  carryOutSave,
  condensedCode,
  condensedDetails,
  type FieldName,
  MSG_PHOTO_STORED,
  operativeTexts,
  PHOTO_STATUS,
  ProductDetailForm,
  type ProductDetailParams,
  photoKind,
  photoStem,
  restockFinalLine,
  restockStockNow,
  saveErrorText,
  suggestedPriceLine,
} from './product_detail_logic.ts';
import { tellShareOutcome } from './share_outcome.ts';

export type { ProductDetailParams } from './product_detail_logic.ts';

const TEAL = '#0F766E';
const GREEN = '#15803D';
const RED = '#C62828';

export function ProductDetailScreen(params: ProductDetailParams) {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  // The form keeps the field texts; every change goes through it and then redraws.
  const form = useRef<ProductDetailForm | null>(null);
  form.current ??= new ProductDetailForm(params);
  const f = form.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [downloadingPhoto, setDownloadingPhoto] = useState(false);

  const { bodegaName, bcvRate: rate } = bodega.config;
  const item = params.item;
  const restock = f.restock;
  const texts = operativeTexts(restock, item?.stock_actual ?? 0);

  const change = (field: FieldName) => (text: string) => {
    f.setText(field, text);
    redraw();
  };
  const run = (action: () => void) => () => {
    action();
    redraw();
  };

  const share = async () => {
    if (item === null) return;
    const outcome = await whatsAppService().shareProduct(bodegaName, item, rate);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  const lockCard = () => {
    const warning = f.lockCard();
    if (warning !== null) messages.show(warning, { color: 'orange' });
    redraw();
  };

  const _useSuggestedPrice = () => {
    const text = f._useSuggestedPrice();
    redraw();
    if (text !== null) messages.show(text, { color: 'teal', durationMs: 1000 });
  };

  const pickPhoto = async (source: 'camera' | 'gallery') => {
    const stem = photoStem(f.text('barcode'));
    const images = imageStorageService();
    const path = source === 'camera' ? await images.pickFromCamera(stem) : await images.pickFromGallery(stem);
    if (path === null || !stillShown()) return;
    f.photoPath = path;
    redraw();
  };

  const _saveImageLocally = async () => {
    const address = f.photoPath;
    if (photoKind(address) !== 'web' || downloadingPhoto) return;
    setDownloadingPhoto(true);
    const path = await imageStorageService().downloadAndSaveImage(photoStem(f.text('barcode')), address);
    if (!stillShown()) return;
    setDownloadingPhoto(false);
    if (path === null) return;
    f.photoPath = path;
    redraw();
    messages.show(MSG_PHOTO_STORED, { color: 'teal' });
  };

  const _saveProduct = async () => {
    if (saving) return;
    const plan = f.planSave();
    redraw();
    if (plan.kind === 'message') {
      messages.show(plan.text, { color: 'orange' });
      return;
    }
    if (plan.kind === 'invalid') {
      setShowErrors(true);
      return;
    }
    setSaving(true);
    try {
      const images = imageStorageService();
      const done = await carryOutSave(plan, bodega, (stem, address) => images.downloadAndSaveImage(stem, address));
      if (!stillShown()) return;
      messages.show(done, { color: 'teal' });
      navigation.pop();
    } catch (error) {
      // The screen stays open with everything the user typed.
      if (stillShown()) messages.show(saveErrorText(error), { color: 'red' });
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  const error = (field: FieldName): string | null => (showErrors ? f.errorFor(field) : null);
  const field = (name: FieldName, props: FieldProps) => (
    <FormText value={f.text(name)} onText={change(name)} error={error(name)} {...props} />
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <NavigationButton />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 1, fontWeight: 700, fontSize: 18 }}>
            {f.title}
          </Typography>
          {item !== null && (
            <HintButton title="Compartir por WhatsApp" onClick={() => void share()}>
              <ShareIcon />
            </HintButton>
          )}
        </Toolbar>
      </AppBar>
      {/* Not a form element: Enter in a field must not save the product. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, pb: 4 }}>
        <Stack spacing={1.5} sx={{ maxWidth: 640, mx: 'auto' }}>
          {f.cardExpanded ? (
            <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
              <Stack direction="row" sx={{ alignItems: 'center', mb: 1.5 }}>
                <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
                  Editar Datos del Producto
                </Typography>
                <Button size="small" startIcon={<LockIcon />} onClick={lockCard} sx={{ minHeight: 44 }}>
                  Bloquear / Listo
                </Button>
              </Stack>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
                <ProductImage value={f.photoPath} width={64} height={64} iconSize={30} radius={12} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      fontSize: 13,
                      fontWeight: 600,
                      color: photoKind(f.photoPath) === 'local' ? GREEN : 'text.secondary',
                      mb: 0.5,
                    }}
                  >
                    {PHOTO_STATUS[photoKind(f.photoPath)]}
                  </Typography>
                  <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75 }}>
                    <Button
                      size="small"
                      variant="outlined"
                      startIcon={<CameraAltIcon />}
                      onClick={() => void pickPhoto('camera')}
                      sx={small}
                    >
                      Cámara
                    </Button>
                    <Button
                      size="small"
                      variant="outlined"
                      startIcon={<PhotoLibraryIcon />}
                      onClick={() => void pickPhoto('gallery')}
                      sx={small}
                    >
                      Galería
                    </Button>
                    {photoKind(f.photoPath) === 'web' && (
                      <Button
                        size="small"
                        variant="outlined"
                        disabled={downloadingPhoto}
                        startIcon={
                          downloadingPhoto ? (
                            <CircularProgress size={14} aria-label="Descargando foto" />
                          ) : (
                            <DownloadIcon />
                          )
                        }
                        onClick={() => void _saveImageLocally()}
                        sx={small}
                      >
                        Local
                      </Button>
                    )}
                  </Stack>
                </Box>
              </Stack>
              <Stack spacing={1.5}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                  {field('barcode', { label: 'Código de Barra (EAN / Código)', sx: { flex: 1 } })}
                  <Tooltip title="Generar Código Interno">
                    <Button
                      variant="contained"
                      aria-label="Generar Código Interno"
                      onClick={run(() => f._generateInternalBarcode(Date.now()))}
                      sx={{ minWidth: 56, height: 56, mt: 3 }}
                    >
                      <QrCodeIcon />
                    </Button>
                  </Tooltip>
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
          ) : (
            <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                <ProductImage value={f.photoPath} width={54} height={54} iconSize={26} radius={10} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    component="h2"
                    sx={{
                      fontWeight: 800,
                      fontSize: 16,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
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
                  startIcon={<EditIcon />}
                  onClick={run(() => {
                    f.cardExpanded = true;
                  })}
                  sx={small}
                >
                  Editar
                </Button>
              </Stack>
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 1, color: 'text.secondary' }}>
                <LockIcon sx={{ fontSize: 14 }} />
                <Typography sx={{ fontSize: 12 }}>Ficha bloqueada para evitar modificaciones por error</Typography>
              </Stack>
            </Paper>
          )}

          {f.suggestedPrice !== null && (
            <Paper
              variant="outlined"
              sx={{
                p: 1.5,
                borderRadius: 3,
                bgcolor: 'rgba(217, 119, 6, 0.08)',
                borderColor: 'rgba(217, 119, 6, 0.5)',
              }}
            >
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                <LightbulbIcon sx={{ color: '#B45309' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Precio Sugerido de Mercado:</Typography>
                  <Typography sx={{ fontWeight: 800, whiteSpace: 'pre' }}>
                    {suggestedPriceLine(f.suggestedPrice, rate)}
                  </Typography>
                </Box>
                <Button
                  variant="contained"
                  color="warning"
                  onClick={_useSuggestedPrice}
                  sx={{ minHeight: 44, color: '#1F1300' }}
                >
                  Usar Este
                </Button>
              </Stack>
            </Paper>
          )}

          <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
            <Stack spacing={1.5}>
              {item !== null && (
                <Stack direction="row" spacing={1} role="radiogroup" aria-label="Tipo de movimiento">
                  <ModeChip
                    label="➕ Sumar Nuevo Lote"
                    selected={restock}
                    onSelect={run(() => f.selectRestock(true))}
                  />
                  <ModeChip label="✏️ Ajuste Directo" selected={!restock} onSelect={run(() => f.selectRestock(false))} />
                </Stack>
              )}
              {restock && item !== null && (
                <Box
                  sx={{
                    p: 1.5,
                    borderRadius: 2,
                    bgcolor: 'rgba(2, 132, 199, 0.08)',
                    border: '1px solid rgba(2, 132, 199, 0.35)',
                  }}
                >
                  <Typography sx={{ fontWeight: 700 }}>{restockStockNow(item.stock_actual)}</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary', my: 0.5 }}>
                    Las unidades que coloques abajo se sumarán al inventario. El precio final se actualizará si lo
                    modificas.
                  </Typography>
                  <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#0369A1' }}>
                    {restockFinalLine(item.stock_actual, f.newUnits)}
                  </Typography>
                </Box>
              )}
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
                          <RemoveIcon />
                        </StepButton>
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        <StepButton label="Sumar 1" onClick={run(() => f.stepStock(1))}>
                          <AddIcon />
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
                  slotProps: amountSlots(
                    <Tooltip title="Se calcula dividiendo el Total entre el Stock" enterTouchDelay={0}>
                      <InfoOutlinedIcon
                        aria-label="Se calcula dividiendo el Total entre el Stock"
                        sx={{ fontSize: 18, color: 'text.secondary' }}
                      />
                    </Tooltip>,
                  ),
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

          <Button
            variant="contained"
            size="large"
            disabled={saving}
            onClick={() => void _saveProduct()}
            startIcon={
              saving ? (
                <CircularProgress size={20} color="inherit" aria-label="Guardando" />
              ) : restock ? (
                <AddBoxIcon />
              ) : (
                <SaveIcon />
              )
            }
            sx={{ minHeight: 56, fontWeight: 800, fontSize: 15 }}
          >
            {texts.saveButton}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}

const small = { minHeight: 40 };

function amountSlots(end?: ReactNode): TextFieldProps['slotProps'] {
  return {
    htmlInput: { inputMode: 'decimal' },
    input: {
      startAdornment: <InputAdornment position="start">$ </InputAdornment>,
      endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
    },
  };
}

type FieldProps = Omit<TextFieldProps, 'error' | 'value' | 'onChange' | 'label'> & {
  label: string;
  /** Lines the label keeps room for, so fields side by side line up. */
  labelRows?: number;
};

type FormTextProps = FieldProps & {
  value: string;
  onText: (text: string) => void;
  error: string | null;
};

/**
 * A text field with its label above it, so that long labels wrap on a phone instead of being cut; the
 * validator text, when there is one, replaces its help line.
 */
function FormText({ value, onText, error, helperText, label, labelRows = 1, sx, ...rest }: FormTextProps) {
  const id = useId();
  return (
    <Box sx={[{ minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.4,
          minHeight: `${1.4 * labelRows}em`,
          mb: 0.5,
          color: error ? 'error.main' : 'text.secondary',
        }}
      >
        {label}
      </Typography>
      <TextField
        {...rest}
        id={id}
        value={value}
        onChange={(e) => onText(e.target.value)}
        error={error !== null}
        helperText={error ?? helperText}
        fullWidth
        autoComplete="off"
      />
    </Box>
  );
}

function StepButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        edge={false}
        sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

function ModeChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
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

function ResultRow({ profit, margin, bolivares }: { profit: number; margin: number; bolivares: number }) {
  const ok = profit >= 0;
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: '1px solid',
        borderColor: ok ? 'rgba(21, 128, 61, 0.45)' : 'rgba(198, 40, 40, 0.45)',
        bgcolor: ok ? 'rgba(21, 128, 61, 0.08)' : 'rgba(198, 40, 40, 0.08)',
      }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
        <Figure label="Ganancia x unidad:" value={formatUsd(profit)} color={ok ? GREEN : RED} />
        <Figure label="Margen:" value={`${margin.toFixed(1)}%`} color={margin >= 0 ? GREEN : RED} />
        <Figure label="En Bolívares (BCV):" value={formatBs(bolivares)} color={TEAL} />
      </Stack>
    </Box>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 16, color }}>{value}</Typography>
    </Box>
  );
}
