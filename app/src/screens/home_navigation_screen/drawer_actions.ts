/** What the side menu's entries do: switch a tab, push a screen, sync, tell about the app, or leave the role. */
import type { ReactNode } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import type { EntryAction } from './menu_groups_logic.ts';

/** Runs a picked entry; the menu closes first. */
export function useEntryRunner(onClose: () => void, openAbout: () => void): (action: EntryAction) => void {
  const bodega = useBodegaActions();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();

  const _navigateTo = (screen: () => ReactNode) => {
    // The menu closes before the new screen is pushed on top.
    onClose();
    // The screen is built only here, at the moment of the pick; until then the menu holds just a
    // function, so listing the entries creates no screens.
    navigation.push(screen());
  };

  const _switchToTab = (index: number) => {
    onClose();
    // The tabs live on the home screen, so pushed screens go first; otherwise one of them could
    // still cover the newly chosen tab.
    navigation.popToRoot();
    navigation.switchTab(index);
  };

  const syncNow = async () => {
    onClose();
    messages.show('Sincronizando con la nube de PocketBase...', { durationMs: 1000 });
    const ok = await bodega.syncToCloud();
    // Leaving does not cancel the sync; only the message about its result is dropped.
    if (!stillShown()) return;
    if (ok) messages.show('✓ Datos actualizados en PocketBase', { color: 'teal' });
    else messages.show('⚠️ No se pudo contactar al servidor en la nube', { color: 'red' });
  };

  return (action) => {
    switch (action.kind) {
      case 'tab':
        _switchToTab(action.index);
        break;
      case 'push':
        _navigateTo(action.screen);
        break;
      case 'sync':
        // Not awaited: the runner returns at once, and syncNow reports the result itself.
        void syncNow();
        break;
      case 'about':
        onClose();
        openAbout();
        break;
      case 'logout':
        onClose();
        void bodega.logoutToRoleSelection();
        break;
    }
  };
}
