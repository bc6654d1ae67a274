/** Runs the app's camera scanner on whatever camera the browser offers and lists what it reads. */
import { CameraScanner } from '../../src/platform/camera_scanner.ts';

const status = document.getElementById('status') as HTMLElement;
const list = document.getElementById('codes') as HTMLOListElement;
const video = document.getElementById('camera') as HTMLVideoElement;

const scanner = new CameraScanner(video, {
  onDetect(values) {
    const item = document.createElement('li');
    item.textContent = values[0];
    list.appendChild(item);
  },
});

scanner.start('environment').then(
  () => {
    status.textContent = 'scanning';
  },
  (error: unknown) => {
    status.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
  },
);
