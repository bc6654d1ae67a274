/** The reader's camera for as long as the screen is shown: its state to draw, and its torch and switch. */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { CAMERA_STARTING, type CameraState, ScannerSession } from '../../providers/scanner_session.ts';

/**
 * Ties one `ScannerSession` to the video element: an effect creates and starts it after mounting
 * and stops it on unmounting. The session reports through `setState`, and the returned controls
 * reach it through a ref, doing nothing while that is null.
 */
export interface CameraControls {
  state: CameraState;
  toggleTorch(): void;
  switchCamera(): void;
}

export function useCamera(video: RefObject<HTMLVideoElement | null>, onCode: (code: string) => void): CameraControls {
  const [state, setState] = useState<CameraState>(CAMERA_STARTING);
  const session = useRef<ScannerSession | null>(null);
  const latest = useRef(onCode);
  // Renewed on each render, so the running session calls the newest `onCode` without the effect
  // restarting the camera.
  latest.current = onCode;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const camera = new ScannerSession(element, { onCode: (code) => latest.current(code), onState: setState });
    session.current = camera;
    camera.start();
    return () => {
      camera.stop();
      session.current = null;
    };
  }, [video]);

  return {
    state,
    toggleTorch: () => void session.current?.toggleTorch(),
    switchCamera: () => void session.current?.switchCamera(),
  };
}
