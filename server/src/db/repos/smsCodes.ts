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
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY issued_at DESC, id DESC LIMIT 1');
  const retire = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0');
  const countPhone = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND issued_at > ?').pluck();
  const countAddress = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE address = ? AND issued_at > ?').pluck();
  const wrongOfPhone = db.prepare('SELECT COALESCE(SUM(attempts), 0) FROM sms_codes WHERE phone = ? AND issued_at > ?').pluck();
  const wrongTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts').pluck();
  const consume = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0');
  const prune = db.prepare('DELETE FROM sms_codes WHERE issued_at < ?');

  return {
    /** Records a new code; the older unused codes of the same phone and purpose stop counting. */
    insertSmsCode: db.transaction((c: NewSmsCode): void => {
      retire.run(c.phone, c.purpose);
      insert.run(c);
    }),
    latestSmsCode: (phone: string, purpose: SmsPurpose) => latest.get(phone, purpose) as SmsCode | undefined,
    countSmsCodesOfPhoneSince: (phone: string, since: number) => countPhone.get(phone, since) as number,
    countSmsCodesOfAddressSince: (address: string, since: number) => countAddress.get(address, since) as number,
    /** Wrong entries made on the phone's codes (of either purpose) issued since then. */
    countWrongTriesOfPhoneSince: (phone: string, since: number) => wrongOfPhone.get(phone, since) as number,
    /** Counts a wrong try; returns the tries counted so far. */
    recordWrongTry: (id: number) => (wrongTry.get(id) as number | undefined) ?? 0,
    /** Marks the code used; false when it already was (so a code logs in once). */
    consumeSmsCode: (id: number) => consume.run(id).changes === 1,
    deleteSmsCodesBefore: (before: number) => prune.run(before).changes,
  };
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>;
