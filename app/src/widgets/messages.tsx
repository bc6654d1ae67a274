/** Transient messages at the bottom of the screen, shared by every screen. */

import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { lazyPart, setPartFailureReporter } from './lazy_part.tsx';
import type { Message, MessageColor } from './message_colours.ts';

export { BACKGROUNDS, type Message, type MessageColor } from './message_colours.ts';

export interface MessageOptions {
  color?: MessageColor;
  /** 4 seconds unless told otherwise. */
  durationMs?: number;
}

export interface Messages {
  /** Shows `text`, replacing any message still shown. */
  show(text: string, options?: MessageOptions): void;
}

const MessageBar = lazyPart(() => import('./message_bar.tsx').then((m) => m.MessageBar));

const MessagesContext = createContext<Messages | null>(null);

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('MessageHost missing');
  return messages;
}

/** A test to call after an asynchronous step: whether the calling screen is still shown. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export function MessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);

  const messages = useMemo<Messages>(
    () => ({
      show: (text, { color = 'neutral', durationMs = 4000 } = {}) => {
        setMessage({ key: nextKey.current++, text, color, durationMs });
        setOpen(true);
      },
    }),
    [],
  );
  useEffect(() => setPartFailureReporter((text) => messages.show(text, { color: 'red' })), [messages]);

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      {/* Mounted from the first message on (it stays for its closing transition), not while starting up. */}
      {message !== null && <MessageBar message={message} open={open} onClose={() => setOpen(false)} />}
    </MessagesContext.Provider>
  );
}
