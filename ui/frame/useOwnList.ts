import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { isNone, itemsOf, shownText, useLatestRequest, type ServerReply } from '../../core/api';
import { readUser } from '../../core/store';

/**
 * The logged-in account's own records of one kind, asked for by its phone.
 * Loads when first shown, on gaining and on losing the focus, and on `reload`;
 * with no stored account nothing is asked and the list stays as it is.
 */
export function useOwnList<T>(list: (phone: string) => Promise<ServerReply | null>, field: string) {
  const focused = useIsFocused();
  const [rows, setRows] = useState<T[]>([]);
  const [hasRows, setHasRows] = useState(false);
  const [reloads, setReloads] = useState(0);
  const [phone, setPhone] = useState('');
  const phoneNow = useRef('');
  const lists = useLatestRequest();

  const load = useCallback(async () => {
    const n = lists.begin();
    const user = await readUser();
    if (!user) return;
    const p = shownText(user.UserPhone);
    phoneNow.current = p;
    setPhone(p);
    const reply = await list(p);
    // Only the latest load decides the table: an older reply arriving late must not bring back a deleted row.
    if (!reply || !lists.isLatest(n)) return;
    const collection = reply[field];
    if (isNone(collection)) {
      setHasRows(false);
      return;
    }
    setRows(itemsOf<T>(collection));
    setHasRows(true);
  }, [list, field, lists]);

  useEffect(() => {
    void load();
  }, [focused, reloads, load]);

  const reload = useCallback(() => setReloads((c) => c + 1), []);
  const currentPhone = useCallback(() => phoneNow.current, []);

  return useMemo(() => ({ rows, hasRows, phone, currentPhone, reload }), [rows, hasRows, phone, currentPhone, reload]);
}
