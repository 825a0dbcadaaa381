import { useCallback, useState } from 'react';
import type { ServerReply } from '../../core/api';
import { useLatestRequest } from './latestRequest';

type Options = {
  /** true: each ask clears what the window showed, so nothing of it stays mounted while the reply is awaited. */
  clearOnAsk: boolean;
};

/**
 * A window with no spinner: it opens only once the reply to the latest ask is
 * there and read; no reply leaves the window and what it showed as they were.
 * `isAsking(key)` tells whether the reply for `key` is on its way.
 */
export function useReplyWindow<K, T>(
  fetch: (key: K) => Promise<ServerReply | null>,
  shownOf: (reply: ServerReply) => T | Promise<T>,
  { clearOnAsk }: Options,
) {
  const [visible, setVisible] = useState(false);
  const [shown, setShown] = useState<T | null>(null);
  const [asking, setAsking] = useState<{ key: K } | null>(null);
  const latest = useLatestRequest();

  const open = async (key: K) => {
    const n = latest.begin();
    setAsking({ key });
    if (clearOnAsk) setShown(null);
    const reply = await fetch(key);
    if (!latest.isLatest(n)) return;
    setAsking(null);
    if (!reply) return;
    const s = await shownOf(reply);
    // Reading the reply may take a while (a decryption): a later ask wins meanwhile too.
    if (!latest.isLatest(n)) return;
    setShown(s);
    setVisible(true);
  };

  const close = useCallback(() => setVisible(false), []);
  const isAsking = (key: K) => asking !== null && asking.key === key;
  return { visible, shown, isAsking, open, close };
}
