import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Statement } from 'better-sqlite3';

import type { Db } from './database';
import { formatDateTime } from './time_text';

export const SMS_INTERVAL_MS = 60_000;
const SMS_VALID_MS = 5 * 60_000;
const SMS_MAX_ATTEMPTS = 5;
const SESSION_MS = 30 * 24 * 3_600_000;
const MAX_PENDING = 10_000;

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

interface PendingCode {
  token: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

export type SmsResult = { ok: true; token: string; code: string } | { ok: false };

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

// Hashing first gives both sides the same length, so the comparison time says nothing about the code.
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** Users, login sessions and pending SMS codes. */
export class AuthStore {
  private readonly pending = new Map<string, PendingCode>();
  private readonly lastSent = new Map<string, number>();
  private readonly userByPhone: Statement;
  private readonly userById: Statement;
  private readonly userInsert: Statement;
  private readonly sessionInsert: Statement;
  private readonly sessionFind: Statement;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly fixedCode: string | null,
  ) {
    this.userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
    this.userById = db.prepare('SELECT * FROM users WHERE id = ?');
    this.userInsert = db.prepare(
      'INSERT INTO users (phone, nick_name, create_time, update_time) VALUES (?, ?, ?, ?)',
    );
    this.sessionInsert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.sessionFind = db.prepare(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
  }

  /** Draws a code for the number, unless one went out less than a minute ago. */
  requestSms(phone: string): SmsResult {
    const now = this.now();
    const last = this.lastSent.get(phone);
    if (last !== undefined && now - last < SMS_INTERVAL_MS) return { ok: false };
    this.prune(now);
    // A flood of numbers within one minute is refused rather than kept in memory.
    if (this.lastSent.size >= MAX_PENDING * 2) return { ok: false };
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const token = randomBytes(16).toString('hex');
    this.lastSent.set(phone, now);
    this.pending.set(phone, { token, code, expiresAt: now + SMS_VALID_MS, attempts: 0 });
    return { ok: true, token, code };
  }

  /** True once per code: a right answer uses it up, and too many wrong ones discard it. */
  verifySms(phone: string, code: string, token: string): boolean {
    const entry = this.pending.get(phone);
    if (!entry || entry.expiresAt <= this.now()) return false;
    const tokenOk = sameText(entry.token, token);
    const codeOk = sameText(entry.code, code);
    if (tokenOk && codeOk) {
      this.pending.delete(phone);
      return true;
    }
    entry.attempts += 1;
    if (entry.attempts >= SMS_MAX_ATTEMPTS) this.pending.delete(phone);
    return false;
  }

  /** The user with this number; an unknown number is registered on its first login. */
  findOrCreateUser(phone: string): UserRecord {
    let row = this.userByPhone.get(phone) as UserRow | undefined;
    if (!row) {
      const stamp = formatDateTime(this.now());
      const info = this.userInsert.run(phone, `用户${phone.slice(-4)}`, stamp, stamp);
      row = this.userById.get(info.lastInsertRowid) as UserRow;
    }
    return userRecord(row);
  }

  /** A fresh random token; only its hash is kept. */
  createSession(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.sessionInsert.run(sha256(token).toString('hex'), userId, now, now + SESSION_MS);
    return token;
  }

  /** The user id behind an "Authorization: Bearer ..." header, or null. */
  userForAuthorization(header: string | undefined): number | null {
    if (header === undefined) return null;
    const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/i.exec(header.trim());
    if (!match) return null;
    const row = this.sessionFind.get(sha256(match[1]).toString('hex'), this.now()) as
      { user_id: number } | undefined;
    return row ? row.user_id : null;
  }

  private prune(now: number): void {
    if (this.lastSent.size < MAX_PENDING) return;
    for (const [phone, at] of this.lastSent) {
      if (now - at >= SMS_INTERVAL_MS) this.lastSent.delete(phone);
    }
    for (const [phone, entry] of this.pending) {
      if (entry.expiresAt <= now) this.pending.delete(phone);
    }
  }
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
