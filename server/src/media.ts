import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { flag } from './png';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Base64 of 5 MB plus the data URL and JSON around it. */
export const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

/** Names the store hands out; nothing else is ever served from the folder. */
export const MEDIA_NAME = /^[A-Za-z0-9_-]{1,80}\.(png|jpg)$/;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type PictureKind = 'png' | 'jpg';

/** What the bytes really are, whatever the data URL claims. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_MAGIC)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

export type DecodedUpload = { ok: true; bytes: Buffer; kind: PictureKind } | { ok: false; message: string };

const DATA_URL = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/\r\n]*={0,2})$/;

export function decodeDataUrl(text: string): DecodedUpload {
  const match = DATA_URL.exec(text);
  if (!match) return { ok: false, message: 'The picture must be a JPEG or PNG data URL.' };
  const base64 = match[1]!;
  if (base64.length > Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096)
    return { ok: false, message: 'The picture is larger than 5 MB.' };
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) return { ok: false, message: 'The picture is empty.' };
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, message: 'The picture is larger than 5 MB.' };
  const kind = pictureKind(bytes);
  if (!kind) return { ok: false, message: 'The file is not a JPEG or PNG picture.' };
  return { ok: true, bytes, kind };
}

export class MediaStore {
  constructor(
    readonly dir: string,
    private readonly homeUrl: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  url(name: string): string {
    return `${this.homeUrl}/media/${name}`;
  }

  /** Stores bytes under a fresh random name; returns the public address. */
  saveRandom(bytes: Buffer, kind: PictureKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx' });
    return this.url(name);
  }

  /** Stores generated artwork under a fixed name (kept when it exists already). */
  saveNamed(name: string, make: () => Buffer): string {
    if (!MEDIA_NAME.test(name)) throw new Error(`bad media name ${name}`);
    const path = join(this.dir, name);
    if (!existsSync(path)) writeFileSync(path, make());
    return this.url(name);
  }

  /** Path of a stored picture, or undefined for anything else. */
  pathOf(name: string): string | undefined {
    if (!MEDIA_NAME.test(name)) return undefined;
    const path = join(this.dir, name);
    return existsSync(path) ? path : undefined;
  }

  flagUrl(): string {
    return this.saveNamed('flag.png', () => flag());
  }
}
