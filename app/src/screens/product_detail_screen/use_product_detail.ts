/** The product detail screen's form and what its buttons do: share, lock, photos, the suggested price, save. */
import { useReducer, useRef, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { BarcodeTakenError } from '../../providers/bodega_provider.ts';
import { shareProduct } from '../../providers/messaging.ts';
import { downloadPhoto, pickPhoto } from '../../providers/product_photos.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { tellShareOutcome } from '../share_outcome.ts';
import {
  carryOutSave,
  MSG_PHOTO_STORED,
  ProductDetailForm,
  type ProductDetailParams,
  photoKind,
  photoStem,
  saveErrorText,
} from './product_detail_logic.ts';

/**
 * What the screen receives from the hook: the mutable form, flags kept in React state, and actions
 * that return nothing. The asynchronous actions can't be awaited by a caller; their results arrive
 * as a redraw, a changed flag or a message.
 */
export interface ProductDetail {
  form: ProductDetailForm;
  /** Draws the screen again after a change to the form. */
  redraw(): void;
  showErrors: boolean;
  saving: boolean;
  downloadingPhoto: boolean;
  share(): void;
  lockCard(): void;
  takeSuggestedPrice(): void;
  pickPhoto(source: 'camera' | 'gallery'): void;
  saveImageLocally(): void;
  save(): void;
  /** The stored product whose barcode a new product tried to take; null while no such save was refused. */
  takenBy: InventoryItem | null;
  closeTaken(): void;
}

/**
 * Ties the form to the screen. One form object is shared with the photo and save hooks below; all
 * of them change it in place, which React does not notice, so each change has to be followed by
 * redraw.
 */
export function useProductDetail(params: ProductDetailParams): ProductDetail {
  const bodega = useBodega();
  const messages = useMessages();
  const stillShown = useStillShown();
  // The form keeps the field texts; every change goes through it and then redraws.
  const form = useRef<ProductDetailForm | null>(null);
  // Made on the first render and kept after that, so a later change of params does not reach the
  // form; showing another product needs a fresh mount.
  form.current ??= new ProductDetailForm(params);
  const f = form.current;
  // The counter's value is ignored. Each call gives a new number (0, 1, 2), and that difference is
  // what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const photos = usePhotoActions(f, redraw);
  const saves = useSave(f, redraw);

  const share = async () => {
    // Sharing works on the stored item from params, not on the texts typed in the form; with no
    // item there is nothing to send.
    if (params.item === null) return;
    const outcome = await shareProduct(bodega, params.item);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  const lockCard = () => {
    // The redraw happens with or without a warning, so the screen shows the form as the call left
    // it.
    const warning = f.lockCard();
    if (warning !== null) messages.show(warning, { color: 'orange' });
    redraw();
  };

  const takeSuggestedPrice = () => {
    // The form applies the price and answers with the text to show; null means there is nothing to
    // tell.
    const text = f._useSuggestedPrice();
    redraw();
    if (text !== null) messages.show(text, { color: 'teal', durationMs: 1000 });
  };

  return { form: f, redraw, ...photos, ...saves, share: () => void share(), lockCard, takeSuggestedPrice };
}

function usePhotoActions(f: ProductDetailForm, redraw: () => void) {
  const messages = useMessages();
  const stillShown = useStillShown();
  const [downloadingPhoto, setDownloadingPhoto] = useState(false);

  const pick = async (source: 'camera' | 'gallery') => {
    // The photo's name is built from the barcode as it reads when picking starts. A null path, or
    // a screen left in the meantime, keeps the form's photo as it was.
    const path = await pickPhoto(source, photoStem(f.text('barcode')));
    if (path === null || !stillShown()) return;
    f.photoPath = path;
    redraw();
  };

  const saveImageLocally = async () => {
    const address = f.photoPath;
    // Only a photo of the kind 'web' is fetched, and the flag turns away a second press while one
    // download is running.
    if (photoKind(address) !== 'web' || downloadingPhoto) return;
    setDownloadingPhoto(true);
    const path = await downloadPhoto(photoStem(f.text('barcode')), address);
    if (!stillShown()) return;
    // Cleared before the null check, so a download that gave no path still ends the busy state and
    // leaves the old photo in place.
    setDownloadingPhoto(false);
    if (path === null) return;
    f.photoPath = path;
    redraw();
    messages.show(MSG_PHOTO_STORED, { color: 'teal' });
  };

  return {
    downloadingPhoto,
    pickPhoto: (source: 'camera' | 'gallery') => void pick(source),
    saveImageLocally: () => void saveImageLocally(),
  };
}

/**
 * Saving goes in two steps: planSave decides from the form alone what should happen, and
 * carryOutSave does the work only when the plan is neither a message nor invalid.
 */
function useSave(f: ProductDetailForm, redraw: () => void) {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [takenBy, setTakenBy] = useState<InventoryItem | null>(null);

  const save = async () => {
    if (saving) return;
    const plan = f.planSave();
    // Drawn before the plan is looked at, so all the outcomes show the form as planSave left it.
    redraw();
    if (plan.kind === 'message') {
      messages.show(plan.text, { color: 'orange' });
      return;
    }
    if (plan.kind === 'invalid') {
      // Nothing here turns this off again: after the first invalid attempt the errors stay
      // switched on while the screen lives.
      setShowErrors(true);
      return;
    }
    setSaving(true);
    try {
      const done = await carryOutSave(plan, bodega, downloadPhoto);
      if (!stillShown()) return;
      // Marked for the screen below because the pop that follows takes this screen away.
      messages.show(done, { color: 'teal', forScreenBelow: true });
      navigation.pop();
    } catch (error) {
      // The screen stays open with everything the user typed.
      if (!stillShown()) return;
      // A taken barcode is kept as state with the product that holds it until closeTaken clears
      // it; other failures become a passing message.
      if (error instanceof BarcodeTakenError) setTakenBy(error.stored);
      else messages.show(saveErrorText(error), { color: 'red' });
    } finally {
      // Runs after the early returns above as well, hence its own check that the screen is still
      // there.
      if (stillShown()) setSaving(false);
    }
  };

  return { showErrors, saving, save: () => void save(), takenBy, closeTaken: () => setTakenBy(null) };
}
