import type { Db } from '../database';

export type SmsPurpose = 'register' | 'login';

export type SmsCode = {
  id: number;
  phone: string;
  purpose: SmsPurpose;
  /** A keyed digest of the code; the code itself goes only to the SMS gateway. */
  code: string;
  issued_at: number;
  attempts: number;
  used: number;
  address: string;
};

export type NewSmsCode = Pick<SmsCode, 'phone' | 'purpose' | 'code' | 'issued_at' | 'address'>;

export function smsCodesRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, issued_at, address) VALUES (@phone, @purpose, @code, @issued_at, @address)',
  );
  const latest = db.prepare(
    'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY issued_at DESC, id DESC LIMIT 1',
  );
  const retire = db.prepare(
    'UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0',
  );
  const countPhone = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND issued_at > ?')
    .pluck();
  const countPair = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND address = ? AND issued_at > ?')
    .pluck();
  const insertWrong = db.prepare(
    'INSERT INTO sms_wrong_entries (phone, address, entered_at) VALUES (?, ?, ?)',
  );
  const wrongOfPhone = db
    .prepare('SELECT COUNT(*) FROM sms_wrong_entries WHERE phone = ? AND entered_at > ?')
    .pluck();
  const wrongOfPair = db
    .prepare(
      'SELECT COUNT(*) FROM sms_wrong_entries WHERE phone = ? AND address = ? AND entered_at > ?',
    )
    .pluck();
  const pruneWrong = db.prepare('DELETE FROM sms_wrong_entries WHERE entered_at < ?');
  const insertRequest = db.prepare(
    'INSERT INTO sms_code_requests (address, requested_at) VALUES (?, ?)',
  );
  const requestsOfAddress = db
    .prepare('SELECT COUNT(*) FROM sms_code_requests WHERE address = ? AND requested_at > ?')
    .pluck();
  const pruneRequests = db.prepare('DELETE FROM sms_code_requests WHERE requested_at < ?');
  const wrongTry = db
    .prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts')
    .pluck();
  const consume = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0');
  const prune = db.prepare('DELETE FROM sms_codes WHERE issued_at < ?');

  return {
    /** Records a new code; the older unused codes of the same phone and purpose stop counting. */
    insertSmsCode: db.transaction((c: NewSmsCode): void => {
      retire.run(c.phone, c.purpose);
      insert.run(c);
    }),
    latestSmsCode: (phone: string, purpose: SmsPurpose) =>
      latest.get(phone, purpose) as SmsCode | undefined,
    countSmsCodesOfPhoneSince: (phone: string, since: number) =>
      countPhone.get(phone, since) as number,
    /** Codes sent to the phone at the request of one client address. */
    countSmsCodesOfPairSince: (phone: string, address: string, since: number) =>
      countPair.get(phone, address, since) as number,
    /** A wrong code entry (of either purpose) for the phone from the address. */
    recordWrongEntry: (phone: string, address: string, at: number) =>
      void insertWrong.run(phone, address, at),
    countWrongEntriesOfPhoneSince: (phone: string, since: number) =>
      wrongOfPhone.get(phone, since) as number,
    countWrongEntriesOfPairSince: (phone: string, address: string, since: number) =>
      wrongOfPair.get(phone, address, since) as number,
    deleteWrongEntriesBefore: (before: number) => pruneWrong.run(before).changes,
    /**
     * Counts a code request of the address, whatever it will answer; false (and not
     * counted, so a flood adds no rows) when the address made `cap` since then.
     */
    admitCodeRequest: db.transaction(
      (address: string, now: number, since: number, cap: number): boolean => {
        pruneRequests.run(since);
        if ((requestsOfAddress.get(address, since) as number) >= cap) return false;
        insertRequest.run(address, now);
        return true;
      },
    ),
    /** Counts a wrong try; returns the tries counted so far. */
    recordWrongTry: (id: number) => (wrongTry.get(id) as number | undefined) ?? 0,
    /** Marks the code used; false when it already was (so a code logs in once). */
    consumeSmsCode: (id: number) => consume.run(id).changes === 1,
    deleteSmsCodesBefore: (before: number) => prune.run(before).changes,
  };
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>;
