import { useState } from 'react';
import { codeIs, type ServerReply } from '../core/api';
import { useLoad } from '../ui/query/useLoad';

/**
 * The cards of one public agents query, asked once when the page mounts: the
 * page stays mounted while the app runs, so focus and tab changes ask nothing.
 * Until a code 1 reply brings its list the collection is empty.
 */
export function useAgentCards(query: () => Promise<ServerReply | null>): unknown {
  const [cards, setCards] = useState<unknown>([]);
  useLoad(
    async () => (await query()) ?? undefined,
    (reply) => {
      if (codeIs(reply, 1)) setCards(reply.list ?? 0);
    },
    { keys: [query] },
  );
  return cards;
}
