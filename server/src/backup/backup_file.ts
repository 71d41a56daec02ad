import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { badRequest } from '../lib/http_error.js';

/**
 * A shop backup: gzip of JSON lines. The first line is the header; the rest is the content, whose
 * SHA-256 the header carries. Content lines are the owner (`{"owner": {...}}`), the shop's staff
 * (`{"members": [...]}`: name, e-mail, role and discount limit, never a password), then for each table
 * a line `{"table": name, "columns": [...]}` followed by one JSON array per row, values in column order.
 */
export const BACKUP_FORMAT = 'kivora-shop-backup';
/**
 * Raised whenever a change to the layout means an older server could not read the file right.
 * 2: quantities in thousandths of the product's unit (see `older_formats.ts`).
 * 3: the shop's members in a line of their own.
 */
export const BACKUP_FORMAT_VERSION = 3;

export interface BackupHeader {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
  /** SHA-256 of the content (every byte after the header's line feed), hex. */
  sha256: string;
}

export interface BackupTableSection {
  columns: string[];
  rows: unknown[][];
}

/** A member of the shop other than its owner, as a backup names them: who, never how they sign in. */
export interface BackupMember {
  full_name: string;
  email: string;
  role: string;
  discount_limit_percent: number;
}

export interface BackupContent {
  header: BackupHeader;
  owner: Record<string, unknown>;
  /** Empty in a file from before members were carried. */
  members: BackupMember[];
  tables: Map<string, BackupTableSection>;
}

function isBackupMember(value: unknown): value is BackupMember {
  return (
    isRecord(value) &&
    typeof value.full_name === 'string' &&
    typeof value.email === 'string' &&
    typeof value.role === 'string' &&
    typeof value.discount_limit_percent === 'number'
  );
}

/** A value as JSON keeps it: binary as base64, instants as ISO text, integers beyond 2^53 as text. */
export function encodeValue(value: unknown): unknown {
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) return { base64: Buffer.from(value).toString('base64') };
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const base64 = (value as { base64?: unknown }).base64;
    if (typeof base64 === 'string') return Buffer.from(base64, 'base64');
  }
  return value;
}

/** Collects content lines into gzip pieces (each its own gzip member) while hashing them. */
export class BackupWriter {
  private readonly _hash = createHash('sha256');
  private readonly _pieces: Buffer[] = [];
  private _pending: string[] = [];
  private _pendingLength = 0;

  line(value: unknown): void {
    const text = `${JSON.stringify(value)}\n`;
    this._pending.push(text);
    this._pendingLength += text.length;
    if (this._pendingLength >= 512 * 1024) this._flush();
  }

  /** The whole file: the header member, then the content's members. */
  finish(appVersion: string, createdAt: string): Buffer {
    this._flush();
    const header: BackupHeader = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion,
      createdAt,
      sha256: this._hash.digest('hex'),
    };
    return Buffer.concat([gzipSync(`${JSON.stringify(header)}\n`), ...this._pieces]);
  }

  private _flush(): void {
    if (this._pending.length === 0) return;
    const bytes = Buffer.from(this._pending.join(''), 'utf8');
    this._hash.update(bytes);
    this._pieces.push(gzipSync(bytes));
    this._pending = [];
    this._pendingLength = 0;
  }
}

/** Largest content a restore unpacks. */
export const MAX_UNPACKED_BYTES = 400 * 1024 * 1024;

const DAMAGED = 'The backup file is damaged or incomplete; nothing was restored';
const NOT_A_BACKUP = 'This file is not a Kivora shop backup; nothing was restored';

/**
 * Unpacks and checks a backup before anything is written: a gzip stream intact to its end, a Kivora
 * header of a format this server reads, and content matching the header's checksum.
 */
export function readBackup(file: Buffer): BackupContent {
  let bytes: Buffer;
  try {
    bytes = gunzipSync(file, { maxOutputLength: MAX_UNPACKED_BYTES });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
      throw badRequest('The backup is larger than this server restores', 'backup_too_large');
    }
    // Not gzip at all, or a gzip stream cut short or changed (its own check sums do not match).
    throw file.length >= 2 && file[0] === 0x1f && file[1] === 0x8b
      ? badRequest(DAMAGED, 'backup_damaged')
      : badRequest(NOT_A_BACKUP, 'backup_not_kivora');
  }
  const headerEnd = bytes.indexOf(0x0a);
  const header = parseJson(headerEnd < 0 ? bytes : bytes.subarray(0, headerEnd));
  if (!isRecord(header) || header.format !== BACKUP_FORMAT) throw badRequest(NOT_A_BACKUP, 'backup_not_kivora');
  const version = header.formatVersion;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw badRequest(DAMAGED, 'backup_damaged');
  if (version > BACKUP_FORMAT_VERSION) {
    throw badRequest(
      `This backup was made by a newer version of Kivora (backup format ${version}; this server reads up to ${BACKUP_FORMAT_VERSION}). Update the server, then restore it again`,
      'backup_format_newer',
      { version, supported: BACKUP_FORMAT_VERSION },
    );
  }
  const content = bytes.subarray(headerEnd + 1);
  if (
    headerEnd < 0 ||
    typeof header.sha256 !== 'string' ||
    createHash('sha256').update(content).digest('hex') !== header.sha256.toLowerCase()
  ) {
    throw badRequest(DAMAGED, 'backup_damaged');
  }
  return { header: header as unknown as BackupHeader, ...readContent(content.toString('utf8')) };
}

function readContent(text: string): Omit<BackupContent, 'header'> {
  let owner: Record<string, unknown> | null = null;
  let members: BackupMember[] | null = null;
  const tables = new Map<string, BackupTableSection>();
  let current: BackupTableSection | null = null;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const value = parseJson(line);
    if (Array.isArray(value)) {
      if (!current || value.length !== current.columns.length) throw badRequest(DAMAGED, 'backup_damaged');
      current.rows.push(value.map(decodeValue));
    } else if (isRecord(value) && isRecord(value.owner) && owner === null) {
      owner = value.owner;
    } else if (
      isRecord(value) &&
      Array.isArray(value.members) &&
      value.members.every(isBackupMember) &&
      members === null &&
      tables.size === 0
    ) {
      members = value.members;
    } else if (
      isRecord(value) &&
      typeof value.table === 'string' &&
      Array.isArray(value.columns) &&
      value.columns.every((c) => typeof c === 'string') &&
      !tables.has(value.table)
    ) {
      current = { columns: value.columns as string[], rows: [] };
      tables.set(value.table, current);
    } else {
      throw badRequest(DAMAGED, 'backup_damaged');
    }
  }
  if (owner === null || typeof owner.id !== 'string') throw badRequest(DAMAGED, 'backup_damaged');
  return { owner, members: members ?? [], tables };
}

function parseJson(bytes: Buffer | string): unknown {
  try {
    return JSON.parse(typeof bytes === 'string' ? bytes : bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
