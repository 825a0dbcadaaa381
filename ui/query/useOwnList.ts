import { useCallback, useMemo, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { shownText, type ServerReply } from '../../core/api';
import { readUser } from '../../core/store';
import { rowsOf } from './rowsOf';
import { useLoaded } from './useLoad';

/**
 * The logged-in account's own records of one kind, asked for by its phone.
 * Loads when first shown, on gaining and on losing the focus, and on `reload`;
 * with no stored account nothing is asked and the list stays as it is.
 */
export function useOwnList<T>(list: (phone: string) => Promise<ServerReply | null>, field: string) {
  const focused = useIsFocused();
  const [phone, setPhone] = useState('');
  const phoneNow = useRef('');

  // Only the latest load decides the table: an older reply arriving late must not bring back a deleted row.
  const { data, reload } = useLoaded<T[] | null>(
    async () => {
      const user = await readUser();
      if (!user) return undefined;
      const p = shownText(user.UserPhone);
      phoneNow.current = p;
      setPhone(p);
      const reply = await list(p);
      return reply ? rowsOf<T>(reply[field]) : undefined;
    },
    { keys: [focused] },
  );

  const currentPhone = useCallback(() => phoneNow.current, []);
  const rows = useMemo(() => data ?? [], [data]);
  return useMemo(
    () => ({ rows, hasRows: !!data, phone, currentPhone, reload }),
    [rows, data, phone, currentPhone, reload],
  );
}
