/**
 * Transient messages at the bottom of the screen, shared by every screen. A message belongs to the screen that
 * raised it: it goes when that screen is closed, replaced or covered by another (see `MessageScope`).
 */

import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { lazyPart, setPartFailureReporter } from './lazy_part.tsx';
import type { Message, MessageColor } from './message_colours.ts';

export { BACKGROUNDS, type Message, type MessageColor } from './message_colours.ts';

export interface MessageOptions {
  color?: MessageColor;
  /** 4 seconds unless told otherwise. */
  durationMs?: number;
  /** Raised as the screen closes itself, for the screen below (a save confirmed, say): it outlives its screen. */
  forScreenBelow?: boolean;
}

export interface Messages {
  /** Shows `text`, replacing any message still shown. */
  show(text: string, options?: MessageOptions): void;
}

const MessageBar = lazyPart(() => import('./message_bar.tsx').then((m) => m.MessageBar));

interface MessageHostApi {
  /** Shows the message as belonging to these scopes, outermost first. */
  show(owners: readonly number[], text: string, options?: MessageOptions): void;
  /** Closes the message shown, when it belongs to this scope. */
  leave(scope: number): void;
}

const MessagesContext = createContext<MessageHostApi | null>(null);
/** The scopes the calling component is drawn in, outermost first. */
const ScopeContext = createContext<readonly number[]>([]);

let nextScope = 1;

export function useMessages(): Messages {
  const host = useContext(MessagesContext);
  if (!host) throw new Error('MessageHost missing');
  const scopes = useContext(ScopeContext);
  return useMemo(
    () => ({
      show: (text, options) => host.show(options?.forScreenBelow ? scopes.slice(0, -1) : scopes, text, options),
    }),
    [host, scopes],
  );
}

/**
 * A screen, for its messages: what is raised inside goes when the scope is removed or stops being shown (a
 * screen pushed over it, another tab selected). Scopes nest; leaving one leaves those inside it.
 */
export function MessageScope({ shown = true, children }: { shown?: boolean; children: ReactNode }) {
  const host = useContext(MessagesContext);
  const outer = useContext(ScopeContext);
  const [id] = useState(() => nextScope++);
  const scopes = useMemo(() => [...outer, id], [outer, id]);
  useEffect(() => {
    if (!shown) host?.leave(id);
  }, [host, id, shown]);
  useEffect(() => () => host?.leave(id), [host, id]);
  return <ScopeContext.Provider value={scopes}>{children}</ScopeContext.Provider>;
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
  const owners = useRef<readonly number[]>([]);

  const messages = useMemo<MessageHostApi>(
    () => ({
      show: (scopes, text, { color = 'neutral', durationMs = 4000 } = {}) => {
        owners.current = scopes;
        setMessage({ key: nextKey.current++, text, color, durationMs });
        setOpen(true);
      },
      leave: (scope) => {
        if (!owners.current.includes(scope)) return;
        owners.current = [];
        setOpen(false);
      },
    }),
    [],
  );
  useEffect(() => setPartFailureReporter((text) => messages.show([], text, { color: 'red' })), [messages]);

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      {/* Mounted from the first message on (it stays for its closing transition), not while starting up. */}
      {message !== null && <MessageBar message={message} open={open} onClose={() => setOpen(false)} />}
    </MessagesContext.Provider>
  );
}
