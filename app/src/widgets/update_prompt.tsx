import { useRegisterSW } from 'virtual:pwa-register/react';
import { lazyPart } from './lazy_part.tsx';

const UpdateBar = lazyPart(() => import('./update_bar.tsx').then((m) => m.UpdateBar));

/** Offers to reload when a newer version of the app has been downloaded. */
export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW();
  if (!needRefresh) return null;
  return <UpdateBar onReload={() => void updateServiceWorker(true)} onClose={() => setNeedRefresh(false)} />;
}
