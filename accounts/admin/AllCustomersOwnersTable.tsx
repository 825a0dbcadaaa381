import { itemsOf, shownText } from '../../core/api';
import type { UserRecord } from '../../core/store';
import { gend, labelOf, sevlu, type StoredValue } from '../../core/vocab/OptionTables';
import { TableView } from '../../ui/platform/TableView';
import { useLoaded } from '../../ui/query/useLoad';
import { rnallacar } from './adminApi';

const HEAD = ['姓名', '电话号码', '性别', '类型'];
const FLEX = [1.3, 2.4, 1, 1];
/** Names and phone numbers never break. */
const UNBROKEN = [0, 1];

/** Every customer and owner account; nothing until rows are there. */
export function AllCustomersOwnersTable() {
  const { data: rows = [] } = useLoaded(async () => {
    const reply = await rnallacar();
    return reply ? itemsOf<UserRecord>(reply.list) : undefined;
  });

  if (!rows.length) return null;
  return (
    <TableView
      head={HEAD}
      flexArr={FLEX}
      unbroken={UNBROKEN}
      testID="customers-owners"
      rows={rows.map((r) => [
        shownText(r.SurName),
        shownText(r.UserPhone),
        labelOf(gend, r.Gender as StoredValue),
        labelOf(sevlu, r.Selevalue as StoredValue),
      ])}
    />
  );
}
