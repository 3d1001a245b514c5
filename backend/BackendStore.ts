/**
 * The reference backend's state in SQLite: accounts (bound to a device id, a phone number or a
 * WeChat unionid), login tokens (only their SHA-256 is kept) and issued SMS codes. Every
 * statement is prepared once with parameters; no outside text ever becomes SQL.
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
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (account_id);
  CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
`;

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
    this.database.pragma('journal_mode = WAL');
    this.database.pragma('foreign_keys = ON');
    this.database.exec(schema);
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
      insertToken: database.prepare<[string, number, number]>('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)'),
      tokenOwner: database.prepare<[string], { account_id: number }>('SELECT account_id FROM tokens WHERE token_hash = ?'),
      deleteToken: database.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
      deleteTokensOf: database.prepare<[number]>('DELETE FROM tokens WHERE account_id = ?'),
      smsCode: database.prepare<[string], SmsRow>('SELECT phone, code_hash, issued_at, expires_at, failed_attempts FROM sms_codes WHERE phone = ?'),
      putSmsCode: database.prepare<[string, string, number, number]>(
        'INSERT OR REPLACE INTO sms_codes (phone, code_hash, issued_at, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)',
      ),
      countFailedAttempt: database.prepare<[string]>('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?'),
      deleteSmsCode: database.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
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

  addToken(token: string, accountId: number, now: number): void {
    this.statements.insertToken.run(sha256Hex(token), accountId, now);
  }

  /** The account id a token belongs to, or undefined for an unknown (forged, revoked) token. */
  tokenOwner(token: string): number | undefined {
    return this.statements.tokenOwner.get(sha256Hex(token))?.account_id;
  }

  revokeToken(token: string): void {
    this.statements.deleteToken.run(sha256Hex(token));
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
