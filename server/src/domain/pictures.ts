import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { recordChange, type Actor } from './audit.js';
import { Refusal } from './refusal.js';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const PICTURE_TOO_LARGE = `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`;
export const PICTURE_WRONG_TYPE = '只能上传 PNG、JPEG 或 WebP 图片';
export const PICTURE_NOT_WHAT_NAMED = '图片内容与文件类型不符';
export const PICTURE_EMPTY = '图片是空的';

/** Where uploaded pictures are kept under the data folder, and the path they are served at. */
export const UPLOADS_FOLDER = join('media', 'uploads');
export const UPLOADS_PATH = '/media/uploads/';

interface Kind {
  ext: string;
  mime: string;
  matches(bytes: Buffer): boolean;
}

// SVG is left out on purpose: it can carry script.
const KINDS: Kind[] = [
  { ext: 'png', mime: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'webp', mime: 'image/webp', matches: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
];

const EXTENSIONS: Record<string, string> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', webp: 'webp' };

/**
 * Checks an uploaded picture: a PNG, JPEG or WebP of at most 2 MB whose name, declared
 * type and first bytes all say the same kind. Answers the kind's extension.
 */
export function checkPicture(fileName: string, contentType: string, bytes: Buffer): string {
  if (bytes.length > MAX_PICTURE_BYTES) throw new Refusal(PICTURE_TOO_LARGE);
  const ext = EXTENSIONS[/\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? ''];
  const kind = KINDS.find((k) => k.ext === ext);
  if (!kind || contentType.split(';')[0]!.trim().toLowerCase() !== kind.mime) throw new Refusal(PICTURE_WRONG_TYPE);
  if (bytes.length === 0) throw new Refusal(PICTURE_EMPTY);
  if (!kind.matches(bytes)) throw new Refusal(PICTURE_NOT_WHAT_NAMED);
  return kind.ext;
}

/**
 * Stores a checked picture under its content's hash: the same picture is stored once,
 * and a stored file never changes or goes away, so order lines that name it keep it.
 */
export async function storePicture(dataDir: string, fileName: string, contentType: string, bytes: Buffer): Promise<string> {
  const ext = checkPicture(fileName, contentType, bytes);
  const file = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`;
  const folder = join(dataDir, UPLOADS_FOLDER);
  await mkdir(folder, { recursive: true });
  const draft = join(folder, `.${file}.${process.pid}.part`);
  await writeFile(draft, bytes);
  await rename(draft, join(folder, file));
  return `${UPLOADS_PATH}${file}`;
}

/** Stores an uploaded picture and logs who uploaded it and where it lives. */
export async function uploadPicture(
  db: Kysely<Database>,
  actor: Actor,
  dataDir: string,
  upload: { fileName: string; contentType: string; bytes: Buffer },
  now: Date,
): Promise<string> {
  const path = await storePicture(dataDir, upload.fileName, upload.contentType, upload.bytes);
  const after = { name: upload.fileName, bytes: upload.bytes.length };
  await recordChange(db, actor, { action: 'picture.upload', target: path, before: undefined, after }, now);
  return path;
}
