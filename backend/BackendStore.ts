/**
 * The reference backend's state in SQLite: accounts (bound to a device id, a phone number or a
 * WeChat unionid), login tokens (only their SHA-256 is kept, each with the device it was issued
 * to), issued SMS codes, and the timed events the SMS limits count. Every statement is prepared
 * once with parameters; no outside text ever becomes SQL.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface Account {
  id: number;
  nick: string;
  createdAt: number;
  loginAt: number;
}

/** The binding an account was created for; exactly one per account. */
export type AccountBinding = { kind: 'udid' | 'phone' | 'unionid'; value: string };

export interface SmsCodeRow {
  phone: string;
  codeHash: string;
  issuedAt: number;
  expiresAt: number;
  failedAttempts: number;
}

const schema = `
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    binding_kind TEXT NOT NULL CHECK (binding_kind IN ('udid', 'phone', 'unionid')),
    binding_value TEXT NOT NULL,
    nick TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    login_at INTEGER NOT NULL,
    UNIQUE (binding_kind, binding_value)
  );
  CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    device TEXT NOT NULL DEFAULT '',
    replaces TEXT
  );
  CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (account_id);
  CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS rate_events (
    kind TEXT NOT NULL,
    subject_hash TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS rate_events_by_subject ON rate_events (kind, subject_hash, at);
  CREATE INDEX IF NOT EXISTS rate_events_by_age ON rate_events (kind, at);
`;

// Databases written before tokens knew their device and predecessor get the columns here; their
// tokens count as issued to no device in particular.
const tokenColumns = [
  ['device', "ALTER TABLE tokens ADD COLUMN device TEXT NOT NULL DEFAULT ''"],
  ['replaces', 'ALTER TABLE tokens ADD COLUMN replaces TEXT'],
] as const;

const tokenIndexes = `
  CREATE INDEX IF NOT EXISTS tokens_by_device ON tokens (account_id, device);
  CREATE INDEX IF NOT EXISTS tokens_by_predecessor ON tokens (replaces);
  CREATE INDEX IF NOT EXISTS tokens_by_age ON tokens (created_at);
`;

/** What the SMS limits count: codes sent per number and per device, failed code checks, signs seen. */
export type RateEventKind = 'sms-sent-to' | 'sms-sent-from' | 'sms-failed-check' | 'sms-sign';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export class BackendStore {
  private readonly database: Database.Database;
  private readonly statements;

  /** Opens (and on first start creates) the database file in dataDir. */
  constructor(dataDir: string) {
    // The accounts' phone numbers and bindings are personal data: the folder is the owner's alone.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    this.database = new Database(join(dataDir, 'reference-backend.sqlite'));
    try {
      this.database.pragma('journal_mode = WAL');
      this.database.pragma('foreign_keys = ON');
      this.database.exec(schema);
      const present = new Set(this.database.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('tokens')").all().map((column) => column.name));
      for (const [name, addition] of tokenColumns) if (!present.has(name)) this.database.exec(addition);
      this.database.exec(tokenIndexes);
    } catch (error) {
      // A file that cannot be set up is not held open: its user is told to move or mend it.
      this.database.close();
      throw error;
    }
    const database = this.database;
    this.statements = {
      findAccount: database.prepare<[string, string], AccountRow>(
        'SELECT id, nick, created_at, login_at FROM accounts WHERE binding_kind = ? AND binding_value = ?',
      ),
      accountById: database.prepare<[number], AccountRow>('SELECT id, nick, created_at, login_at FROM accounts WHERE id = ?'),
      insertAccount: database.prepare<[string, string, string, number, number]>(
        'INSERT INTO accounts (binding_kind, binding_value, nick, created_at, login_at) VALUES (?, ?, ?, ?, ?)',
      ),
      bindingOf: database.prepare<[number], { binding_kind: AccountBinding['kind']; binding_value: string }>(
        'SELECT binding_kind, binding_value FROM accounts WHERE id = ?',
      ),
      setNick: database.prepare<[string, number]>('UPDATE accounts SET nick = ? WHERE id = ?'),
      touchAccount: database.prepare<[number, number]>('UPDATE accounts SET login_at = ? WHERE id = ?'),
      deleteAccount: database.prepare<[number]>('DELETE FROM accounts WHERE id = ?'),
      insertToken: database.prepare<[string, number, number, string]>('INSERT INTO tokens (token_hash, account_id, created_at, device) VALUES (?, ?, ?, ?)'),
      insertSuccessor: database.prepare<[string, number, string]>(
        'INSERT INTO tokens (token_hash, account_id, created_at, device, replaces) SELECT ?, account_id, ?, device, token_hash FROM tokens WHERE token_hash = ?',
      ),
      tokenOwner: database.prepare<[string, number], { account_id: number }>('SELECT account_id FROM tokens WHERE token_hash = ? AND created_at > ?'),
      deletePredecessor: database.prepare<[string]>('DELETE FROM tokens WHERE token_hash = (SELECT replaces FROM tokens WHERE token_hash = ?)'),
      forgetPredecessor: database.prepare<[string]>('UPDATE tokens SET replaces = NULL WHERE token_hash = ?'),
      deleteSuccessors: database.prepare<[string]>('DELETE FROM tokens WHERE replaces = ?'),
      deleteDeviceTokens: database.prepare<[number, string]>('DELETE FROM tokens WHERE account_id = ? AND device = ?'),
      deleteTokensBeyond: database.prepare<[number, number, number]>(
        'DELETE FROM tokens WHERE account_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
      ),
      deleteTokensBefore: database.prepare<[number]>('DELETE FROM tokens WHERE created_at <= ?'),
      deleteTokensOf: database.prepare<[number]>('DELETE FROM tokens WHERE account_id = ?'),
      smsCode: database.prepare<[string], SmsRow>('SELECT phone, code_hash, issued_at, expires_at, failed_attempts FROM sms_codes WHERE phone = ?'),
      putSmsCode: database.prepare<[string, string, number, number]>(
        'INSERT OR REPLACE INTO sms_codes (phone, code_hash, issued_at, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)',
      ),
      countFailedAttempt: database.prepare<[string]>('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?'),
      deleteSmsCode: database.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
      insertEvent: database.prepare<[string, string, number]>('INSERT INTO rate_events (kind, subject_hash, at) VALUES (?, ?, ?)'),
      countEvents: database.prepare<[string, string, number], { events: number }>(
        'SELECT count(*) AS events FROM rate_events WHERE kind = ? AND subject_hash = ? AND at > ?',
      ),
      deleteEventsBefore: database.prepare<[string, number]>('DELETE FROM rate_events WHERE kind = ? AND at <= ?'),
    };
  }

  /** The account bound to binding, created on first use; its login time set to now. */
  accountFor(binding: AccountBinding, now: number): Account {
    return this.database.transaction(() => {
      const found = this.statements.findAccount.get(binding.kind, binding.value);
      if (found) {
        this.statements.touchAccount.run(now, found.id);
        return { ...toAccount(found), loginAt: now };
      }
      const id = Number(this.statements.insertAccount.run(binding.kind, binding.value, '', now, now).lastInsertRowid);
      const nick = `物理爱好者${id}`;
      this.statements.setNick.run(nick, id);
      return { id, nick, createdAt: now, loginAt: now };
    })();
  }

  account(id: number): Account | undefined {
    const row = this.statements.accountById.get(id);
    return row ? toAccount(row) : undefined;
  }

  /** The account's id and binding as stored, for checks that outside text stays data. */
  bindingOf(id: number): AccountBinding | undefined {
    const row = this.statements.bindingOf.get(id);
    return row && { kind: row.binding_kind, value: row.binding_value };
  }

  /**
   * Keeps a fresh login's token, issued to device. It replaces the account's earlier tokens on
   * the same device (a device of "" is no device in particular and replaces nothing); beyond
   * `keep` live tokens the account's oldest are revoked.
   */
  addToken(token: string, accountId: number, now: number, limits: { device: string; keep: number }): void {
    this.database.transaction(() => {
      if (limits.device !== '') this.statements.deleteDeviceTokens.run(accountId, limits.device);
      this.statements.insertToken.run(sha256Hex(token), accountId, now, limits.device);
      this.statements.deleteTokensBeyond.run(accountId, accountId, limits.keep);
    })();
  }

  /**
   * Keeps next as the successor of the live token presented, for the same account and device.
   * presented stays valid until next is first used (see useToken): a client that never got or
   * never kept next signs in with presented again, and the successor it lost is revoked then.
   */
  rotateToken(presented: string, next: string, now: number): void {
    const presentedHash = sha256Hex(presented);
    this.database.transaction(() => {
      this.statements.deleteSuccessors.run(presentedHash);
      this.statements.insertSuccessor.run(sha256Hex(next), now, presentedHash);
    })();
  }

  /**
   * The account id of a token issued after issuedAfter, or undefined for an unknown (forged,
   * revoked) or expired token. The first use of a successor revokes the token it replaced.
   */
  useToken(token: string, issuedAfter: number): number | undefined {
    const tokenHash = sha256Hex(token);
    return this.database.transaction(() => {
      const owner = this.statements.tokenOwner.get(tokenHash, issuedAfter)?.account_id;
      if (owner !== undefined) {
        this.statements.deletePredecessor.run(tokenHash);
        this.statements.forgetPredecessor.run(tokenHash);
      }
      return owner;
    })();
  }

  /** The account id a token issued after issuedAfter belongs to, without using it. */
  tokenOwner(token: string, issuedAfter: number): number | undefined {
    return this.statements.tokenOwner.get(sha256Hex(token), issuedAfter)?.account_id;
  }

  /** Deletes the tokens issued at or before issuedBefore: they have expired. */
  sweepTokens(issuedBefore: number): void {
    this.statements.deleteTokensBefore.run(issuedBefore);
  }

  /** Deletes the account with all its tokens. */
  deleteAccount(id: number): void {
    this.database.transaction(() => {
      this.statements.deleteTokensOf.run(id);
      this.statements.deleteAccount.run(id);
    })();
  }

  smsCode(phone: string): SmsCodeRow | undefined {
    const row = this.statements.smsCode.get(phone);
    return row && { phone: row.phone, codeHash: row.code_hash, issuedAt: row.issued_at, expiresAt: row.expires_at, failedAttempts: row.failed_attempts };
  }

  /** Replaces any earlier code of phone, with a fresh attempt count. */
  putSmsCode(phone: string, code: string, issuedAt: number, expiresAt: number): void {
    this.statements.putSmsCode.run(phone, sha256Hex(code), issuedAt, expiresAt);
  }

  countFailedAttempt(phone: string): void {
    this.statements.countFailedAttempt.run(phone);
  }

  deleteSmsCode(phone: string): void {
    this.statements.deleteSmsCode.run(phone);
  }

  /** Notes an event of kind about subject (a number, a device, a sign); only its hash is kept. */
  recordEvent(kind: RateEventKind, subject: string, at: number): void {
    this.statements.insertEvent.run(kind, sha256Hex(subject), at);
  }

  /** How many events of kind about subject happened after since. */
  countEvents(kind: RateEventKind, subject: string, since: number): number {
    return this.statements.countEvents.get(kind, sha256Hex(subject), since)?.events ?? 0;
  }

  /** Deletes the events of kind at or before before: no limit looks back that far. */
  sweepEvents(kind: RateEventKind, before: number): void {
    this.statements.deleteEventsBefore.run(kind, before);
  }

  close(): void {
    this.database.close();
  }
}

interface AccountRow {
  id: number;
  nick: string;
  created_at: number;
  login_at: number;
}

interface SmsRow {
  phone: string;
  code_hash: string;
  issued_at: number;
  expires_at: number;
  failed_attempts: number;
}

function toAccount(row: AccountRow): Account {
  return { id: row.id, nick: row.nick, createdAt: row.created_at, loginAt: row.login_at };
}
