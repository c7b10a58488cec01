import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type { Statement } from 'better-sqlite3';

import type { Db } from './database';
import { formatDateTime } from './time_text';

export const SMS_INTERVAL_MS = 60_000;
const SMS_VALID_MS = 5 * 60_000;
const SMS_MAX_ATTEMPTS = 5;
/** Codes still valid for one number at once, whoever asked for them. */
const SMS_LIVE_PER_PHONE = 5;
const SESSION_MS = 30 * 24 * 3_600_000;

/** The user as the client's UserEntity reads it. */
export interface UserRecord {
  username: string;
  nickName: string;
  email: string | null;
  idNo: string | null;
  mobileNo: string;
  activated: boolean;
  imageUrl: string | null;
  langKey: string;
  id: string;
  createTime: string;
  updateTime: string;
  creator: string;
  updater: string;
}

interface UserRow {
  id: number;
  phone: string;
  nick_name: string;
  create_time: string;
  update_time: string;
}

interface CodeRow {
  phone: string;
  code: string;
  expires_at: number;
  attempts: number;
  used: number;
}

export type SmsResult = { ok: true; token: string; code: string } | { ok: false };

export interface LoginResult {
  user: UserRecord;
  accessToken: string;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function hashHex(text: string): string {
  return sha256(text).toString('hex');
}

// Hashing first gives both sides the same length, so the comparison time says nothing about the code.
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * The key the SMS limits count a client under: its IPv4 address, or the /64 network of an IPv6
 * one, since a single host is usually handed a whole /64.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Users, login sessions and pending SMS codes, all in the database, so that every process on
 * the file sees the same codes and limits. Each read-then-write runs in BEGIN IMMEDIATE: taking
 * the write lock first means a second process waits for it (busy timeout) instead of failing.
 */
export class AuthStore {
  private readonly sentToPhoneBy: Statement;
  private readonly sentBy: Statement;
  private readonly liveForPhone: Statement;
  private readonly supersede: Statement;
  private readonly codeInsert: Statement;
  private readonly codesPurge: Statement;
  private readonly codeFind: Statement;
  private readonly codeMiss: Statement;
  private readonly codeUse: Statement;
  private readonly userUpsert: Statement;
  private readonly userByPhone: Statement;
  private readonly sessionInsert: Statement;
  private readonly sessionFind: Statement;
  private readonly sessionDelete: Statement;
  private readonly sessionsPurge: Statement;
  private readonly requestSmsTx: (phone: string, client: string) => SmsResult;
  private readonly loginTx: (phone: string, code: string, token: string) => LoginResult | null;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly fixedCode: string | null,
    /** Codes one client may ask for in a minute, over all numbers. */
    private readonly perClientMinute = 10,
  ) {
    this.sentToPhoneBy = db.prepare(
      'SELECT 1 FROM sms_codes WHERE phone = ? AND client = ? AND sent_at > ? LIMIT 1',
    );
    this.sentBy = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND sent_at > ?')
      .pluck();
    this.liveForPhone = db
      .prepare(
        `SELECT COUNT(*) FROM sms_codes
         WHERE phone = ? AND client != ? AND used = 0 AND expires_at > ?`,
      )
      .pluck();
    this.supersede = db.prepare(
      'UPDATE sms_codes SET used = 1 WHERE phone = ? AND client = ? AND used = 0',
    );
    this.codeInsert = db.prepare(
      `INSERT INTO sms_codes (token_hash, phone, client, code, sent_at, expires_at, attempts, used)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0)`,
    );
    // Used codes stay until they expire: the per-client and per-number counts include them.
    this.codesPurge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?');
    this.codeFind = db.prepare(
      'SELECT phone, code, expires_at, attempts, used FROM sms_codes WHERE token_hash = ?',
    );
    this.codeMiss = db.prepare(
      'UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE token_hash = ?',
    );
    this.codeUse = db.prepare('UPDATE sms_codes SET used = 1 WHERE token_hash = ?');
    this.userUpsert = db.prepare(
      `INSERT INTO users (phone, nick_name, create_time, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO NOTHING`,
    );
    this.userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
    this.sessionInsert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.sessionFind = db.prepare(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.sessionDelete = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.sessionsPurge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

    const requestSms = db.transaction((phone: string, client: string) => this.draw(phone, client));
    this.requestSmsTx = (phone, client) => requestSms.immediate(phone, client);
    const login = db.transaction((phone: string, code: string, token: string) =>
      this.consumeAndSignIn(phone, code, token),
    );
    this.loginTx = (phone, code, token) => login.immediate(phone, code, token);
  }

  /**
   * Draws a code for the number. Refused when this client asked for the same number less than a
   * minute ago, asked for too many codes this minute, or when the number already has its fill
   * of valid codes. A code someone else asked for stays valid: only the same client's earlier
   * code for the number is replaced.
   */
  requestSms(phone: string, client: string): SmsResult {
    return this.requestSmsTx(phone, client);
  }

  /**
   * Uses the code up and signs the number in, in one transaction: a login either ends with a
   * session or leaves the code as it was (less one try when the code was wrong). An unknown
   * number is registered on its first login. Null for a wrong, used, expired or unknown code.
   */
  login(phone: string, code: string, token: string): LoginResult | null {
    return this.loginTx(phone, code, token);
  }

  /** The user id behind an "Authorization: Bearer ..." header, or null. */
  userForAuthorization(header: string | undefined): number | null {
    const token = bearerToken(header);
    if (token === null) return null;
    const row = this.sessionFind.get(hashHex(token), this.now()) as { user_id: number } | undefined;
    return row ? row.user_id : null;
  }

  /** Ends the session behind the header; true when there was one. */
  signOut(header: string | undefined): boolean {
    const token = bearerToken(header);
    if (token === null) return false;
    return this.sessionDelete.run(hashHex(token)).changes > 0;
  }

  private draw(phone: string, client: string): SmsResult {
    const now = this.now();
    this.codesPurge.run(now);
    const since = now - SMS_INTERVAL_MS;
    if (this.sentToPhoneBy.get(phone, client, since) !== undefined) return { ok: false };
    if ((this.sentBy.get(client, since) as number) >= this.perClientMinute) return { ok: false };
    // This client's own earlier code is replaced below, so it does not count here.
    if ((this.liveForPhone.get(phone, client, now) as number) >= SMS_LIVE_PER_PHONE) {
      return { ok: false };
    }
    this.supersede.run(phone, client);
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const token = randomBytes(16).toString('hex');
    this.codeInsert.run(hashHex(token), phone, client, code, now, now + SMS_VALID_MS);
    return { ok: true, token, code };
  }

  private consumeAndSignIn(phone: string, code: string, token: string): LoginResult | null {
    const now = this.now();
    const tokenHash = hashHex(token);
    const row = this.codeFind.get(tokenHash) as CodeRow | undefined;
    if (!row || row.used !== 0 || row.expires_at <= now) return null;
    // Wrong tries count against the token that was sent, so only its holder can void the code.
    if (!sameText(row.phone, phone) || !sameText(row.code, code)) {
      this.codeMiss.run(SMS_MAX_ATTEMPTS, tokenHash);
      return null;
    }
    this.codeUse.run(tokenHash);
    const stamp = formatDateTime(now);
    this.userUpsert.run(phone, `用户${phone.slice(-4)}`, stamp, stamp);
    const user = this.userByPhone.get(phone) as UserRow;
    this.sessionsPurge.run(now);
    const accessToken = randomBytes(32).toString('base64url');
    this.sessionInsert.run(hashHex(accessToken), user.id, now, now + SESSION_MS);
    return { user: userRecord(user), accessToken };
  }
}

function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/i.exec(header.trim());
  return match ? match[1] : null;
}

function userRecord(row: UserRow): UserRecord {
  return {
    username: row.phone,
    nickName: row.nick_name,
    email: null,
    idNo: null,
    mobileNo: row.phone,
    activated: true,
    imageUrl: null,
    langKey: 'zh-cn',
    id: String(row.id),
    createTime: row.create_time,
    updateTime: row.update_time,
    creator: 'system',
    updater: 'system',
  };
}
