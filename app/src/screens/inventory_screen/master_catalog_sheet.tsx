/** The master catalogue's search sheet: a product found there is activated in the store's inventory. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type FormEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import { LatestOnly } from '../../models/latest_only.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { showFailure } from '../../widgets/error_text.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useKeyboardInset } from '../../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useBackClose } from '../../widgets/navigation.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainSearchField } from '../../widgets/plain_search_field.tsx';
import { PlainSheet, SheetTitle } from '../../widgets/plain_sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { CatalogStatus } from './catalog_status.tsx';
import { masterEmptyText, masterSearchQuery } from './inventory_logic.ts';
import inventory from './inventory_screen.module.css';
import { MasterResults } from './master_results.tsx';

/**
 * Picking a product does not close the sheet from in here: onPick only reports the choice, and the
 * inventory's activate handler closes the sheet itself before it looks the product up.
 */
interface MasterSheetProps {
  onClose: () => void;
  onPick: (product: ProductMaster) => void;
}

export function MasterCatalogSheet({ onClose, onPick }: MasterSheetProps) {
  const keyboard = useKeyboardInset();
  // The constant true is enough because the parent mounts this component only while the sheet is
  // open.
  useBackClose(true, onClose);
  return (
    <PlainSheet onClose={onClose} labelledBy="master-sheet-title" height="80dvh" bottom={keyboard}>
      <MasterCatalogSearch onClose={onClose} onPick={onPick} />
    </PlainSheet>
  );
}

/**
 * Built once outside the component, so the search field gets the same element on every keystroke.
 * Being a submit button, it reaches the search through the form's onSubmit and needs no handler of
 * its own.
 */
const masterSubmit = (
  <button type="submit" aria-label="Buscar" className={`${controls.iconButton} ${inventory.submit}`}>
    <Icon name="arrowForward" />
  </button>
);

/** The sheet's content, with its own state, so typing and searching redraw it but not the sheet itself. */
function MasterCatalogSearch({ onClose, onPick }: MasterSheetProps) {
  // What is typed, not what was searched: the catalogue is queried only on submit, so the rows may
  // belong to an earlier text.
  const [text, setText] = useState('');
  const { results, searching, runSearch } = useMasterSearch();

  // Stable handlers, so that starting a search redraws the result area alone.
  const latest = useRef({ onClose, onPick, run: () => runSearch(text) });
  // Refreshed on every render, so the fixed handlers below reach the current props and the text as
  // last drawn. Without it, submit would keep searching the empty text of the first render.
  latest.current = { onClose, onPick, run: () => runSearch(text) };
  const on = useMemo(
    () => ({
      close: () => latest.current.onClose(),
      pick: (m: ProductMaster) => latest.current.onPick(m),
      submit: (e: FormEvent) => {
        // The browser would otherwise submit the form itself and reload the page.
        e.preventDefault();
        void latest.current.run();
      },
    }),
    [],
  );

  // Depends only on the handlers, which never change, so React gets the identical element and
  // skips the title and the catalogue status on each keystroke and search.
  const top = useMemo(
    () => (
      <>
        <SheetTitle
          titleId="master-sheet-title"
          title="📚 Catálogo Maestro Nacional (+10.800)"
          onClose={on.close}
          className={inventory.sheetHeader}
        />
        <CatalogStatus />
      </>
    ),
    [on],
  );
  // Rebuilt when the text changes, but not when a search starts or answers, as neither touches the
  // text.
  const form = useMemo(
    () => (
      <Box component="form" onSubmit={on.submit} sx={{ px: 2, pb: 1 }}>
        <PlainSearchField
          hint="Ej. Harina, Mavesa, Toddy, Arroz..."
          value={text}
          onChange={setText}
          end={masterSubmit}
        />
      </Box>
    ),
    [on, text],
  );

  return (
    <>
      {top}
      {form}
      <MasterArea results={results} searching={searching} text={text} onPick={on.pick} />
    </>
  );
}

/** The latest search's answer: an older search still running never overwrites a newer one's when it answers. */
function useMasterSearch() {
  const bodega = useBodega();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [results, setResults] = useState<ProductMaster[]>([]);
  const [searching, setSearching] = useState(false);
  // useRef keeps the first LatestOnly and ignores those built on later renders, so all searches of
  // one sheet are ordered by the same object.
  const searches = useRef(new LatestOnly()).current;
  // Closing the sheet unmounts this hook, and a search still running then has its answer dropped.
  useEffect(() => () => searches.cancel(), [searches]);

  const runSearch = async (text: string) => {
    const query = masterSearchQuery(text);
    // A blank text leaves before begin(), so it neither clears the rows nor supersedes a search
    // already running.
    if (query === null) return;
    // Must come before the await. If "Har" is sent and then "Harina", the second begin() makes the
    // first search's newest() false, and whatever "Har" brings later is ignored.
    const newest = searches.begin();
    setSearching(true);
    try {
      const found = await bodega.searchMasterCatalog(query);
      if (!stillShown() || !newest()) return;
      setResults(found);
    } catch (error) {
      // The rows of the last successful search stay, since a failure does not touch the results.
      if (stillShown() && newest()) showFailure(messages, error);
    } finally {
      // This also runs after the early return above, hence the same check: an older search that
      // ends first must not stop the spinner of the newer one.
      if (stillShown() && newest()) setSearching(false);
    }
  };
  return { results, searching, runSearch };
}

/**
 * The text serves only the message shown without results; rows depend on results and onPick, so
 * typing leaves them alone.
 */
interface MasterAreaProps {
  results: readonly ProductMaster[];
  searching: boolean;
  text: string;
  onPick: (product: ProductMaster) => void;
}

// Plain elements with fixed styles: the result area is redrawn when a search starts and when it answers.
const masterArea: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
};
const masterWaiting: CSSProperties = { display: 'flex', justifyContent: 'center', padding: 32 };
/**
 * Placed over the rows, out of the flow, so a search starting or ending does not shift them. It is
 * positioned against masterArea, which is relative for that reason.
 */
const masterBusy: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1,
  display: 'flex',
  padding: 6,
  borderRadius: '50%',
  background: 'var(--app-paper)',
  boxShadow: '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
};

/**
 * Rows win over everything: with results and a search running, both the rows and the small spinner
 * show. Without results, a running search shows the large spinner, and otherwise the text takes
 * the place.
 */
function MasterArea({ results, searching, text, onPick }: MasterAreaProps) {
  return (
    <div aria-busy={searching} style={masterArea}>
      {/* Earlier results stay in view (and mounted) while a new search runs. */}
      {searching && results.length > 0 && (
        <div style={masterBusy}>
          {/* Rotation alone, which the compositor runs, rather than a bar animated by layout. */}
          <Spinner size={20} label="Buscando" />
        </div>
      )}
      {results.length > 0 ? (
        <MasterResults results={results} onPick={onPick} />
      ) : searching ? (
        <div style={masterWaiting}>
          <Spinner label="Buscando" />
        </div>
      ) : (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', p: 4 }}>{masterEmptyText(text)}</Typography>
      )}
    </div>
  );
}
