import css from './loading_view.module.css';
import { Spinner } from './spinner.tsx';

export const LOADING_TEXT = 'Cargando catálogo maestro y bodega...';

/** Shown while the store state loads; plain elements, as the page's own loading view before any script. */
export function LoadingView() {
  return (
    <div role="status" className={css.view}>
      <Spinner size={48} label={LOADING_TEXT} />
      <p className={css.text}>{LOADING_TEXT}</p>
    </div>
  );
}
