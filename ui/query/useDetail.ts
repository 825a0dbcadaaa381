import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { codeIs, type ServerReply } from '../../core/api';
import { showAlert } from '../platform/Alerts';
import { useLatestRequest } from './latestRequest';

type Options<T> = {
  /** Asks for one record by its id. */
  fetch: (id: string) => Promise<ServerReply | null>;
  /** The record a code 1 reply carries; undefined leaves the spinner. */
  recordOf: (reply: ServerReply) => T | undefined;
  /** The id the record is held under; the id asked for when not given. */
  idOf?: (record: T) => string;
  /** Runs when a reply's record becomes the held one, before the window shows it. */
  onRecord?: (record: T) => void;
  /**
   * true: closing drops a reply still on its way and the next opening waits
   * again; false: a reply that comes after the close is still held.
   */
  closeDrops: boolean;
  /** true: an opening of another id forgets the held record at once, not only when the reply replaces it. */
  forgetOnOpen: boolean;
};

/**
 * The detail window of one list: opens at once on the held record, else with a
 * spinner until its reply; code 2 says "没有找到该信息" and closes; any other
 * reply, or none, leaves the spinner until the window is closed. Only the
 * latest opening's reply fills it.
 */
export function useDetail<T>(options: Options<T>) {
  const [visible, setVisible] = useState(false);
  /** The record the window shows; null while it waits. */
  const [shown, setShown] = useState<T | null>(null);
  const held = useRef<{ id: string; record: T } | null>(null);
  const latest = useLatestRequest();
  const now = useRef(options);
  useEffect(() => {
    now.current = options;
  });
  const { closeDrops, forgetOnOpen } = options;

  const close = useCallback(() => {
    if (closeDrops) {
      latest.begin();
      setShown(null);
    }
    setVisible(false);
  }, [closeDrops, latest]);

  /** Opens the window on `id`; `stillFresh` tells whether the held record may be shown again without asking. */
  const open = useCallback(
    async (id: string, stillFresh: (record: T) => boolean = () => true) => {
      // Every opening outdates the replies still on their way.
      const n = latest.begin();
      const h = held.current;
      if (h && h.id === id && stillFresh(h.record)) {
        setShown(h.record);
        setVisible(true);
        return;
      }
      if (forgetOnOpen) held.current = null;
      setShown(null);
      setVisible(true);
      const { fetch, recordOf, idOf, onRecord } = now.current;
      const reply = await fetch(id);
      if (!reply || !latest.isLatest(n)) return;
      if (codeIs(reply, 1)) {
        const record = recordOf(reply);
        if (record === undefined) return;
        onRecord?.(record);
        held.current = { id: idOf ? idOf(record) : id, record };
        setShown(record);
      } else if (codeIs(reply, 2)) {
        showAlert('没有找到该信息');
        close();
      }
    },
    [close, forgetOnOpen, latest],
  );

  /** A mark to tell, when an action's reply comes, whether the window still shows what it acted on. */
  const mark = useCallback(() => latest.current(), [latest]);
  const isLatest = useCallback((m: number) => latest.isLatest(m), [latest]);
  /** The id of the record held, if any. */
  const heldId = useCallback(() => held.current?.id ?? null, []);
  /** After a write changed or removed a record: the next opening asks for it afresh. */
  const forget = useCallback((id: string) => {
    if (held.current?.id === id) held.current = null;
  }, []);

  return useMemo(
    () => ({ visible, shown, open, close, mark, isLatest, heldId, forget }),
    [visible, shown, open, close, mark, isLatest, heldId, forget],
  );
}

/** A reply's member as a record, or undefined when it is none. */
export function recordIn<T>(reply: ServerReply, field: string, arraysToo = false): T | undefined {
  const v = reply[field];
  if (!v || typeof v !== 'object' || (!arraysToo && Array.isArray(v))) return undefined;
  return v as T;
}
