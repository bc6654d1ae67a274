import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { CATALOG_ATTRIBUTION, CATALOG_LICENSE_URL } from '../models/catalog_attribution.ts';
import { deployment } from '../platform/deployment.ts';
import css from './about_zelto_dialog.module.css';
import { BrandMark } from './brand_mark.tsx';
import { Icon } from './icon.tsx';
import { useMessages, useStillShown } from './messages.tsx';
import { PlainDialog } from './plain_dialog.tsx';

/** The host name of the maker's web site, the label of the dialog's link. */
export function websiteHost(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/** Opens `address` in a new browser window; false when the browser refused. */
export function openExternal(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    const opened = window.open(url.href, '_blank');
    if (!opened) return false;
    // The opened site gets no handle on this page.
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

export interface AboutZeltoDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The About dialog: brand, version, the maker's web site and the catalogue's attribution. */
export function AboutZeltoDialog({ open, onClose }: AboutZeltoDialogProps) {
  return open ? <AboutPanel onClose={onClose} /> : null;
}

function AboutPanel({ onClose }: { onClose: () => void }) {
  const messages = useMessages();
  const stillShown = useStillShown();
  const website = deployment.makerWebsite;

  const _launchWebsite = () => {
    if (!openExternal(website) && stillShown()) {
      messages.show(`Visita nuestro sitio web oficial en: ${website}`, { color: 'teal', durationMs: 4000 });
    }
  };

  return (
    <PlainDialog labelledBy="about-zelto-title" onClose={onClose} closeOnTapOutside className={css.panel}>
      <div className={css.content}>
        <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1.5, pt: 1 }}>
          <BrandMark size={70} />
          <Typography id="about-zelto-title" component="h2" sx={{ fontSize: 28, fontWeight: 800 }}>
            zelto.stock
          </Typography>
          <Chip label={deployment.versionLabel} size="small" color="primary" variant="outlined" />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Inventario inteligente y punto de venta para bodegas y comercios.
          </Typography>
          <ButtonBase
            onClick={_launchWebsite}
            sx={{
              gap: 1,
              px: 2,
              minHeight: 48,
              borderRadius: 3,
              border: '1px solid',
              borderColor: 'divider',
              width: '100%',
              justifyContent: 'center',
            }}
          >
            <Icon name="language" size={20} className={css.primary} />
            <Typography sx={{ fontWeight: 600 }}>{websiteHost(website)}</Typography>
            <Icon name="openInNew" size={20} className={css.secondary} />
          </ButtonBase>
          <Typography variant="caption" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
            {CATALOG_ATTRIBUTION}{' '}
            <Link href={CATALOG_LICENSE_URL} target="_blank" rel="noopener noreferrer">
              ODbL 1.0
            </Link>
          </Typography>
        </Stack>
      </div>
      <div className={css.actions}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Cerrar
        </Button>
      </div>
    </PlainDialog>
  );
}
