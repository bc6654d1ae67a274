/** Runs a callback when a pushed screen is closed, however it was closed (back button, gesture, code). */
import { type ReactNode, useEffect, useRef } from 'react';

export function WhenClosed({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  const latest = useRef(onGone);
  useEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => () => latest.current(), []);
  return <>{children}</>;
}
