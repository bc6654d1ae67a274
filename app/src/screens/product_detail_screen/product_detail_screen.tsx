/**
 * The one screen on which a product enters the inventory or changes in it: a new product, an activation
 * from the master catalogue, a direct adjustment, or a restock with its stock entry.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { NavigationButton } from '../../widgets/navigation.tsx';
import { SCREEN_FRAME } from '../../widgets/screen_frame.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { type FieldMaker, FormText } from './form_text.tsx';
import { EditCard, LockedCard } from './product_cards.tsx';
import { operativeTexts, type ProductDetailParams } from './product_detail_logic.ts';
import { StockCard } from './stock_card.tsx';
import { SuggestedPriceCard } from './suggested_price_card.tsx';
import { useProductDetail } from './use_product_detail.ts';

export type { ProductDetailParams } from './product_detail_logic.ts';

/**
 * Lays out the whole form and joins its parts: the hook supplies `detail`, whose mutable form
 * holds the texts, the mode and the figures, and the edit, locked and stock cards receive that
 * same object. One `field` maker is built here and passed down, so the text boxes read, write,
 * redraw and show errors in the same way. Title, card shape, price banner and save label are
 * worked out from the form on each render. Saving is left to `detail.save`.
 */
export function ProductDetailScreen(params: ProductDetailParams) {
  const detail = useProductDetail(params);
  const { form: f, redraw } = detail;
  const item = params.item;
  // The 0 for a new product is never displayed: only the restock wording quotes the stored stock,
  // and restock mode needs an item.
  const texts = operativeTexts(f.restock, item?.stock_actual ?? 0);

  // Errors stay hidden until `showErrors` is set, so an untouched form does not open full of
  // complaints. `props` is spread last, which means a card's own settings win over the ones given
  // here.
  const field: FieldMaker = (name, props) => (
    <FormText
      value={f.text(name)}
      onText={(text) => {
        // Must come before the redraw, because one call can change two fields. With a stock of 12,
        // a total cost of "24" also sets the unit cost to 2, and the single redraw then shows both
        // together with the new margin.
        f.setText(name, text);
        redraw();
      }}
      error={detail.showErrors ? f.errorFor(name) : null}
      {...props}
    />
  );

  // The save button is disabled while `detail.saving` holds, so a second tap cannot start another
  // save; in restock mode that would add the same units twice.
  return (
    <Box sx={SCREEN_FRAME}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <NavigationButton />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 1, fontWeight: 700, fontSize: 18 }}>
            {f.title}
          </Typography>
          {item !== null && (
            <HintButton title="Compartir por WhatsApp" onClick={detail.share}>
              <Icon name="share" />
            </HintButton>
          )}
        </Toolbar>
      </AppBar>
      {/* Not a form element: Enter in a field must not save the product. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, pb: 4 }}>
        <Stack spacing={1.5} sx={{ maxWidth: 640, mx: 'auto' }}>
          {f.cardExpanded ? <EditCard detail={detail} field={field} /> : <LockedCard detail={detail} />}
          {f.suggestedPrice !== null && (
            <SuggestedPriceCard price={f.suggestedPrice} onUse={detail.takeSuggestedPrice} />
          )}
          <StockCard detail={detail} item={item} texts={texts} field={field} />
          <Button
            variant="contained"
            size="large"
            disabled={detail.saving}
            onClick={detail.save}
            startIcon={
              detail.saving ? (
                <Spinner size={20} inheritColour label="Guardando" />
              ) : (
                <Icon name={f.restock ? 'addBox' : 'save'} size={22} />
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
