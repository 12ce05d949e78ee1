import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Db, nowIso, prepared, transaction } from './db';

// ---------------------------------------------------------------- recognising images by their content

export interface ImageInfo {
  mime: string;
  ext: string;
  width: number | null;
  height: number | null;
}

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    if (length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function webpSize(bytes: Buffer): { width: number; height: number } | null {
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return null;
}

/**
 * What image the bytes hold, judged by their content alone (PNG, JPEG, GIF or WebP), with its
 * dimensions when the header gives them; null for anything else.
 */
export function sniffImage(bytes: Buffer): ImageInfo | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    const hasHeader = bytes.length >= 24 && bytes.toString('latin1', 12, 16) === 'IHDR';
    return {
      mime: 'image/png',
      ext: '.png',
      width: hasHeader ? bytes.readUInt32BE(16) : null,
      height: hasHeader ? bytes.readUInt32BE(20) : null,
    };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    const size = jpegSize(bytes);
    return { mime: 'image/jpeg', ext: '.jpg', width: size?.width ?? null, height: size?.height ?? null };
  }
  if (bytes.length >= 10 && ['GIF87a', 'GIF89a'].includes(bytes.toString('latin1', 0, 6))) {
    return { mime: 'image/gif', ext: '.gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (
    bytes.length >= 16 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    const size = webpSize(bytes);
    return { mime: 'image/webp', ext: '.webp', width: size?.width ?? null, height: size?.height ?? null };
  }
  return null;
}

/** The name endings that an uploaded image may keep besides its kind's own (`ImageInfo.ext`). */
const OTHER_ENDINGS: Record<string, readonly string[]> = { 'image/jpeg': ['.jpeg'] };

/**
 * The file name with the ending of the image's kind: "foto.png" of a JPEG is kept as "foto.jpg" (and
 * "foto.jpeg" as it is).
 */
export function nameOfKind(fileName: string, image: ImageInfo): string {
  const ending = path.extname(fileName);
  if ([image.ext, ...(OTHER_ENDINGS[image.mime] ?? [])].includes(ending.toLowerCase())) return fileName;
  return `${ending === '' ? fileName : fileName.slice(0, -ending.length)}${image.ext}`;
}

const EXT_BY_MIME: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
  'application/pdf': '.pdf',
};

// ---------------------------------------------------------------- storage

const uploadDirs = new WeakMap<Db, string>();

/** Tells the media helpers where the files of this database live (<dataDir>/uploads). */
export function registerUploadsDir(db: Db, dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  uploadDirs.set(db, dir);
}

export function uploadsDirOf(db: Db): string {
  const dir = uploadDirs.get(db);
  if (!dir) throw new Error('No uploads folder is registered for this database');
  return dir;
}

export interface MediaRow {
  id: number;
  name: string;
  alternative_text: string | null;
  caption: string | null;
  width: number | null;
  height: number | null;
  hash: string;
  ext: string;
  mime: string;
  size: number;
  url: string;
  preview_url: string | null;
  provider: string;
  provider_metadata: string | null;
  formats_json: string | null;
  owner_id: number | null;
  /** Bytes on disk: the original and its own formats. */
  bytes: number;
  created_at: string;
  updated_at: string;
}

export interface FormatInfo {
  ext: string;
  url: string;
  hash: string;
  mime: string;
  name: string;
  path: null;
  size: number;
  width: number | null;
  height: number | null;
}

/** A derived format; without its own bytes it is the original file itself. */
export interface FormatFile {
  bytes?: Buffer;
  width?: number;
  height?: number;
}

export interface NewMedia {
  bytes: Buffer;
  /** The original file name (kept as the record's "name"). */
  name: string;
  /** Taken from the content when not given. */
  mime?: string;
  width?: number | null;
  height?: number | null;
  alternativeText?: string | null;
  caption?: string | null;
  /** Formats to list (default: those Strapi makes for the picture's size, each the original file). */
  formats?: Partial<Record<FormatName, FormatFile>>;
  /** The uploading user; absent for seeded media. */
  ownerId?: number | null;
}

export type FormatName = 'thumbnail' | 'small' | 'medium' | 'large';

/**
 * The box of each format that Strapi makes of an uploaded picture: a format is made only when the
 * picture is wider or higher than its box (so none for a picture of 245 × 156 or less).
 */
const FORMAT_BOXES: ReadonlyArray<readonly [FormatName, number, number]> = [
  ['thumbnail', 245, 156],
  ['small', 500, 500],
  ['medium', 750, 750],
  ['large', 1000, 1000],
];

/** The formats Strapi makes of a picture of width × height; none when its size is unknown. */
export function formatsBySize(width: number | null, height: number | null): FormatName[] {
  if (width === null || height === null) return [];
  return FORMAT_BOXES.filter(([, boxWidth, boxHeight]) => width > boxWidth || height > boxHeight).map(
    ([name]) => name,
  );
}

function kilobytes(bytes: number): number {
  return Math.round((bytes / 1024) * 100) / 100;
}

function slug(fileName: string): string {
  const base = path.basename(fileName).replace(/\.[^.]*$/, '');
  const cleaned = base
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40);
  return cleaned || 'file';
}

/**
 * Stores the file under the uploads folder with a unique name and records it in the media table;
 * answers the new record's id. The original name is only kept as the record's "name".
 */
export function insertMedia(db: Db, file: NewMedia, uploadsDir: string = uploadsDirOf(db)): number {
  const sniffed = sniffImage(file.bytes);
  const mime = file.mime ?? sniffed?.mime;
  if (!mime) throw new Error(`The type of ${file.name} is unknown`);
  const ext = EXT_BY_MIME[mime] ?? sniffed?.ext ?? (path.extname(file.name).toLowerCase() || '.bin');
  const width = file.width ?? sniffed?.width ?? null;
  const height = file.height ?? sniffed?.height ?? null;
  const hash = `${slug(file.name)}_${crypto.randomBytes(6).toString('hex')}`;
  fs.mkdirSync(uploadsDir, { recursive: true });

  const written: string[] = [];
  let bytesWritten = 0;
  const write = (fileName: string, bytes: Buffer) => {
    const target = path.join(uploadsDir, fileName);
    fs.writeFileSync(target, bytes, { flag: 'wx' });
    written.push(target);
    bytesWritten += bytes.length;
  };
  try {
    write(`${hash}${ext}`, file.bytes);
    const original: FormatFile = { width: width ?? undefined, height: height ?? undefined };
    const wanted =
      file.formats ?? Object.fromEntries(formatsBySize(width, height).map((name) => [name, original]));
    const formats: Record<string, FormatInfo> = {};
    for (const [format, spec] of Object.entries(wanted)) {
      if (!spec) continue;
      const own = spec.bytes !== undefined;
      const formatHash = own ? `${format}_${hash}` : hash;
      if (own) write(`${formatHash}${ext}`, spec.bytes!);
      formats[format] = {
        ext,
        url: `/uploads/${formatHash}${ext}`,
        hash: formatHash,
        mime,
        name: own ? `${format}_${file.name}` : file.name,
        path: null,
        size: kilobytes(own ? spec.bytes!.length : file.bytes.length),
        width: spec.width ?? (own ? null : width),
        height: spec.height ?? (own ? null : height),
      };
    }
    const now = nowIso();
    const result = prepared(
      db,
      `INSERT INTO media (name, alternative_text, caption, width, height, hash, ext, mime, size, url,
         preview_url, provider, provider_metadata, formats_json, owner_id, bytes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'local', NULL, ?, ?, ?, ?, ?)`,
    ).run(
      file.name,
      file.alternativeText ?? null,
      file.caption ?? null,
      width,
      height,
      hash,
      ext,
      mime,
      kilobytes(file.bytes.length),
      `/uploads/${hash}${ext}`,
      JSON.stringify(formats),
      file.ownerId ?? null,
      bytesWritten,
      now,
      now,
    );
    return Number(result.lastInsertRowid);
  } catch (error) {
    for (const target of written) fs.rmSync(target, { force: true });
    throw error;
  }
}

export function getMedia(db: Db, id: number): MediaRow | undefined {
  return prepared(db, 'SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
}

/** Deletes a media record (its files are removed with removeMediaFiles). */
export function deleteMedia(db: Db, id: number): void {
  prepared(db, 'DELETE FROM media WHERE id = ?').run(id);
}

/** The files on disk that belong to a media record (the original and its own formats). */
export function mediaFiles(row: MediaRow, uploadsDir: string): string[] {
  const urls = new Set<string>([row.url]);
  for (const format of Object.values(parseFormats(row))) urls.add(format.url);
  return [...urls]
    .filter((url) => url.startsWith('/uploads/'))
    .map((url) => path.join(uploadsDir, path.basename(url)));
}

/** Removes the files of the given media records (after their rows are gone). */
export function removeMediaFiles(rows: MediaRow[], uploadsDir: string): void {
  for (const row of rows) {
    for (const file of mediaFiles(row, uploadsDir)) fs.rmSync(file, { force: true });
  }
}

/** The bytes of the uploads an account keeps stored. */
export function uploadedBytes(db: Db, ownerId: number): number {
  const row = prepared(db, 'SELECT COALESCE(SUM(bytes), 0) AS total FROM media WHERE owner_id = ?').get(
    ownerId,
  );
  return (row as { total: number }).total;
}

/** Columns that name a media record by its address rather than by its id. */
const MEDIA_URL_COLUMNS: [table: string, column: string][] = [['legal_documents', 'url']];

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The condition, on a media record "m", that no record uses it: no column whose foreign key points at
 * media names its id (read from the schema, so a new table that refers to media counts as well) and no
 * address column names its url.
 */
function unusedCondition(db: Db): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const uses: string[] = [];
  for (const { name } of tables) {
    const keys = db.pragma(`foreign_key_list(${quoted(name)})`) as { table: string; from: string }[];
    for (const key of keys) {
      if (key.table === 'media') uses.push(`SELECT 1 FROM ${quoted(name)} WHERE ${quoted(key.from)} = m.id`);
    }
  }
  for (const [table, column] of MEDIA_URL_COLUMNS) {
    uses.push(`SELECT 1 FROM ${quoted(table)} WHERE ${quoted(column)} = m.url`);
  }
  return uses.map((use) => `NOT EXISTS (${use})`).join(' AND ');
}

const unusedQueries = new WeakMap<Db, string>();

/**
 * Removes, rows and files, at most `limit` of the uploads created before `before` (an ISO time) that
 * no record uses; answers how many it removed. Media without an owner (the sample content) are
 * never removed.
 */
export function removeUnusedUploads(db: Db, before: string, limit = 500): number {
  let sql = unusedQueries.get(db);
  if (!sql) {
    sql = `SELECT m.* FROM media m WHERE m.owner_id IS NOT NULL AND m.created_at < ? AND ${unusedCondition(db)}
           ORDER BY m.created_at LIMIT ?`;
    unusedQueries.set(db, sql);
  }
  const query = sql;
  const removed = transaction(db, () => {
    const rows = prepared(db, query).all(before, limit) as MediaRow[];
    for (const row of rows) deleteMedia(db, row.id);
    return rows;
  });
  removeMediaFiles(removed, uploadsDirOf(db));
  return removed.length;
}

function parseFormats(row: MediaRow): Record<string, FormatInfo> {
  if (!row.formats_json) return {};
  try {
    const formats = JSON.parse(row.formats_json) as unknown;
    return formats && typeof formats === 'object' ? (formats as Record<string, FormatInfo>) : {};
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------- how media records are answered

/** The media attributes as the app reads them (both "updatedAt" and the app's "updateAt"). */
export function mediaAttributes(row: MediaRow) {
  const formats = parseFormats(row);
  return {
    name: row.name,
    alternativeText: row.alternative_text,
    caption: row.caption,
    width: row.width,
    height: row.height,
    formats: Object.keys(formats).length > 0 ? formats : null,
    hash: row.hash,
    ext: row.ext,
    mime: row.mime,
    size: row.size,
    url: row.url,
    previewUrl: row.preview_url,
    provider: row.provider,
    provider_metadata: row.provider_metadata,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    updateAt: row.updated_at,
  };
}

/** A bare media record: {"id", ...attributes} (user avatars, the upload reply, comment authors). */
export function mediaRecord(row: MediaRow) {
  return { id: row.id, ...mediaAttributes(row) };
}

/** A list of media as a relation envelope: {"data": [{"id", "attributes"}]}. */
export function photoEnvelope(rows: MediaRow[]) {
  return { data: rows.map((row) => ({ id: row.id, attributes: mediaAttributes(row) })) };
}

/** One media as a relation envelope: {"data": {"id", "attributes"} | null}. */
export function mediaEnvelope(row: MediaRow | null | undefined) {
  return { data: row ? { id: row.id, attributes: mediaAttributes(row) } : null };
}
