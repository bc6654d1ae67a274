// Moved to the screens, which read the store's sync state; this path stays until the inventory imports it there.
export { SyncStatusIndicator } from '../screens/sync_status/sync_status_indicator.tsx';
export { Dot, PENDING_COLOR, SYNCED_COLOR } from './sync_light.tsx';
