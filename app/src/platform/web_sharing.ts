import type { SharingPlatform } from './sharing.ts';
import { WebClipboard } from './web_clipboard.ts';
import { WebConnectivity } from './web_connectivity.ts';
import { WebFilePicker } from './web_file_picker.ts';
import { WebShareSheet } from './web_share_sheet.ts';
import { WebTempDir } from './web_temp_dir.ts';

export function webSharingPlatform(): SharingPlatform {
  const clipboard = new WebClipboard();
  return {
    tempDir: new WebTempDir(),
    shareSheet: new WebShareSheet(clipboard),
    filePicker: new WebFilePicker(),
    clipboard,
    connectivity: new WebConnectivity(),
  };
}
