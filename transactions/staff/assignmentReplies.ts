import { codeNumber, type ServerReply } from '../../core/api';
import { storeAgendata, storeMortdata, storeUser } from '../../core/store';

type StoredKey = 'user' | 'agendata' | 'mortdata';

const writers: Record<StoredKey, (record: Record<string, unknown>) => Promise<void>> = {
  user: storeUser,
  agendata: storeAgendata,
  mortdata: storeMortdata,
};

/** What one reply code does: records to store in this order, then a message or the host's callbacks. */
export type ReplyRow = {
  writes: readonly (readonly [field: string, key: StoredKey])[];
  message?: string;
  /** Success: the host's `addcount` follows. */
  counted?: boolean;
  /** `modihandleClose` follows `addcount`. */
  closesHost?: boolean;
};

export const addagenaReplies: Record<number, ReplyRow> = {
  1: {
    writes: [
      ['userinfor', 'user'],
      ['mortinfor', 'mortdata'],
    ],
    counted: true,
  },
  2: { writes: [], message: '服务器出错！' },
  3: { writes: [['mortinfor', 'mortdata']], counted: true },
  4: { writes: [], message: '你是业务专员，只能在后台选择按揭员！' },
  5: { writes: [], message: '你无需选择！' },
  6: {
    writes: [
      ['mortifmt', 'mortdata'],
      ['agenifmt', 'agendata'],
    ],
    counted: true,
  },
};

/** The evaluation's reply brings both staff records with their new rating. */
export const evaluaReplies: Record<number, ReplyRow> = {
  1: {
    writes: [
      ['agenifmt', 'agendata'],
      ['mortifmt', 'mortdata'],
    ],
    message: '感谢您使用本系统，并给与宝贵的意见支持！',
    counted: true,
  },
};

export const docuupdateReplies: Record<number, ReplyRow> = {
  1: {
    writes: [
      ['mortifmt', 'mortdata'],
      ['agenifmt', 'agendata'],
    ],
    counted: true,
  },
  2: { writes: [['agenifmt', 'agendata']], counted: true },
  3: {
    writes: [
      ['mortifmt', 'mortdata'],
      ['user', 'user'],
    ],
    counted: true,
    closesHost: true,
  },
  4: { writes: [] },
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Stores what the reply's code names, each write finished before the next, and
 * gives the row; null for a code the table does not name (nothing happens then).
 * A record the reply lacks is not written: a stored record is never replaced by nothing.
 */
export async function applyReply(
  table: Record<number, ReplyRow>,
  reply: ServerReply,
): Promise<ReplyRow | null> {
  const row = table[codeNumber(reply)];
  if (!row) return null;
  for (const [field, key] of row.writes) {
    const record = reply[field];
    if (isRecord(record)) await writers[key](record);
  }
  return row;
}
