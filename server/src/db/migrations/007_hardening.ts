import type { Db, MigrationEnv } from '../database';
import { tryDecryptIdentityField } from '../../crypto/identityCipher';

type Row = { id: number; user_id_enc: string; agent_id_enc: string };

/**
 * The identity fields were stored encrypted with the app's pass phrase; from now on
 * they are kept under the server's key. A value that does not decrypt with the pass
 * phrase stops the start, undone, rather than being lost: it was written with
 * another pass phrase.
 */
export function sealIdentityFields(db: Db, env: MigrationEnv): void {
  const rows = db
    .prepare(
      "SELECT id, user_id_enc, agent_id_enc FROM accounts WHERE user_id_enc <> '' OR agent_id_enc <> ''",
    )
    .all() as Row[];
  const update = db.prepare('UPDATE accounts SET user_id_enc = ?, agent_id_enc = ? WHERE id = ?');
  let unreadable = 0;
  const convert = (v: string) => {
    if (v === '') return '';
    const plain = tryDecryptIdentityField(v, env.identityPassPhrase);
    if (plain === null) unreadable += 1;
    return env.identity.seal(plain ?? '');
  };
  for (const r of rows) update.run(convert(r.user_id_enc), convert(r.agent_id_enc), r.id);
  if (unreadable > 0) {
    throw new Error(
      `${unreadable} stored identity numbers do not decrypt with IDENTITY_PASS_PHRASE: start with the pass phrase they were written with`,
    );
  }
}
