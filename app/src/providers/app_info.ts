/** What the screens show of the deployment: the maker's site, the owner's e-mail hint, the version. */
import { deployment } from '../platform/deployment.ts';

export const appInfo = {
  makerWebsite: deployment.makerWebsite,
  ownerEmailHint: deployment.ownerEmailHint,
  versionLabel: deployment.versionLabel,
} as const;
