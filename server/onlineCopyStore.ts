import type { WrappedDataKey } from '../src/onlineCopy/copyCrypto';
import type { CopyMeta } from '../src/service/onlineCopy';
import type { Sql } from './sql';

// The fields the app and the service speak; the app's own types are the one statement of them.
export type { CopyMeta };

/** A data key of the account, wrapped by a key its owner's password gives (the service cannot unwrap it). */
export type WrappedKey = WrappedDataKey;

export interface WrappedKeyRecord extends WrappedKey {
  /** When it was stored or last wrapped again, by the service's clock. */
  updated: number;
}

export interface NewCopy {
  phone_id: string;
  phone_name: string;
  key_id: string;
  bytes: Buffer;
  sha256: string;
}

const META_COLUMNS = 'id, phone_id, phone_name, key_id, size, sha256, made_at AS made';

// Newest is the highest number: a clock set back, or the clocks of several machines, must not
// make the copy just stored the one a phone's trim removes.
const NEWEST_FIRST = 'ORDER BY id DESC';

export class OnlineCopyStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  keysOf(accountId: number): Promise<WrappedKeyRecord[]> {
    return this.sql.all<WrappedKeyRecord>(
      `SELECT key_id, salt, iterations, wrapped_key, updated_at AS updated FROM online_copy_key
       WHERE account_id = ? ORDER BY updated_at DESC, key_id`,
      [accountId],
    );
  }

  /** Stores the key, or its new wrapping when the account has it already (a new password). */
  async putKey(accountId: number, key: WrappedKey): Promise<void> {
    await this.sql.run(
      `INSERT INTO online_copy_key (account_id, key_id, salt, iterations, wrapped_key, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, key_id) DO UPDATE SET
         salt = excluded.salt, iterations = excluded.iterations, wrapped_key = excluded.wrapped_key,
         updated_at = excluded.updated_at`,
      [accountId, key.key_id, key.salt, key.iterations, key.wrapped_key, this.now()],
    );
  }

  /**
   * Stores the copy and removes that phone's copies beyond the newest `keepPerPhone`, all in one
   * transaction: until it commits, the phone's earlier copies stand as they were. `undefined`
   * when the account has no key of that `key_id`.
   */
  store(accountId: number, copy: NewCopy, keepPerPhone: number): Promise<CopyMeta | undefined> {
    return this.sql.transaction(async (tx) => {
      if (tx.dialect.onlineCopyLock) await tx.run(tx.dialect.onlineCopyLock, [accountId]);
      const key = await tx.get('SELECT 1 AS found FROM online_copy_key WHERE account_id = ? AND key_id = ?', [
        accountId,
        copy.key_id,
      ]);
      if (!key) return undefined;
      const stored = await tx.get<CopyMeta>(
        `INSERT INTO online_copy (account_id, phone_id, phone_name, key_id, size, sha256, made_at, bytes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${META_COLUMNS}`,
        [
          accountId,
          copy.phone_id,
          copy.phone_name,
          copy.key_id,
          copy.bytes.length,
          copy.sha256,
          this.now(),
          copy.bytes,
        ],
      );
      await tx.run(
        `DELETE FROM online_copy WHERE account_id = ? AND phone_id = ? AND id NOT IN
         (SELECT id FROM online_copy WHERE account_id = ? AND phone_id = ? ${NEWEST_FIRST} LIMIT ?)`,
        [accountId, copy.phone_id, accountId, copy.phone_id, keepPerPhone],
      );
      return stored;
    });
  }

  /** The account's copies of every phone, newest first, without their bytes. */
  list(accountId: number): Promise<CopyMeta[]> {
    return this.sql.all<CopyMeta>(`SELECT ${META_COLUMNS} FROM online_copy WHERE account_id = ? ${NEWEST_FIRST}`, [
      accountId,
    ]);
  }

  /** One copy of the account; another account's copy is not found, as an unknown one. */
  read(accountId: number, id: number): Promise<{ bytes: Buffer; sha256: string } | undefined> {
    return this.sql.get('SELECT bytes, sha256 FROM online_copy WHERE account_id = ? AND id = ?', [accountId, id]);
  }
}
