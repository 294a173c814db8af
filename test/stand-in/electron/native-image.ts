// nativeImage: PNG bytes with their size and, decoded when first needed, their pixels: resize and crop keep the
// picture, toJPEG encodes it for real (a pure-JS encoder), so a JPEG's length follows its quality as Electron's does.
import type { Honest, Shape } from './shape';
import fs from 'node:fs';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import path from 'node:path';
import zlib from 'node:zlib';

const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A PNG of the given size from RGBA pixels (blank when none are given). */
export function encodePng(width: number, height: number, rgba?: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  if (rgba !== undefined) {
    for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([PNG_SIG, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** RGBA pixels of an 8-bit, non-interlaced PNG (grey, grey+alpha, RGB or RGBA); null for anything else. */
export function decodePng(buf: Buffer): { width: number; height: number; rgba: Buffer } | null {
  const size = pngSize(buf);
  if (size === null) return null;
  const { width, height } = size;
  const depth = buf[24];
  const colour = buf[25];
  const interlace = buf[28];
  const channels = colour === 0 ? 1 : colour === 2 ? 3 : colour === 4 ? 2 : colour === 6 ? 4 : 0;
  if (depth !== 8 || channels === 0 || interlace !== 0) return null;
  const idat: Buffer[] = [];
  for (let off = 8; off + 8 <= buf.length; ) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    if (type === 'IDAT') idat.push(buf.subarray(off + 8, off + 8 + len));
    off += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? (rows[out + x - channels] as number) : 0;
      const b = y > 0 ? (rows[out - stride + x] as number) : 0;
      const c = y > 0 && x >= channels ? (rows[out - stride + x - channels] as number) : 0;
      const v = raw[src + x] as number;
      let p: number;
      if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else if (filter === 4) {
        const e = a + b - c;
        const pa = Math.abs(e - a), pb = Math.abs(e - b), pc = Math.abs(e - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else p = 0;
      rows[out + x] = (v + p) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const grey = channels <= 2;
    rgba[i * 4] = rows[s] as number;
    rgba[i * 4 + 1] = rows[grey ? s : s + 1] as number;
    rgba[i * 4 + 2] = rows[grey ? s : s + 2] as number;
    rgba[i * 4 + 3] = channels === 4 ? (rows[s + 3] as number) : channels === 2 ? (rows[s + 1] as number) : 255;
  }
  return { width, height, rgba };
}

/** RGBA to BGRA and back: Electron's raw bitmaps are BGRA. */
function swapRedBlue(px: Buffer): Buffer {
  const out = Buffer.from(px);
  for (let i = 0; i + 2 < out.length; i += 4) {
    out[i] = px[i + 2] as number;
    out[i + 2] = px[i] as number;
  }
  return out;
}

function pngSize(buf: Buffer): Electron.Size | null {
  if (buf.length < 24 || !buf.subarray(0, 8).equals(PNG_SIG) || buf.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

type ImageKeys = 'isEmpty' | 'getSize' | 'toPNG' | 'toDataURL' | 'getAspectRatio' | 'setTemplateImage' | 'isTemplateImage' | 'getScaleFactors' | 'toJPEG' | 'toBitmap' | 'addRepresentation';

export class StandInNativeImage implements Pick<Electron.NativeImage, ImageKeys> {
  private template = false;
  private pixels: Buffer | null;
  constructor(
    private readonly png: Buffer,
    private readonly size: Electron.Size,
    rgba?: Buffer,
  ) {
    this.pixels = rgba ?? null;
  }
  /** The picture as RGBA, decoded from the PNG once (blank when the PNG is of a kind not decoded here). */
  private rgba(): Buffer {
    if (this.pixels === null) this.pixels = decodePng(this.png)?.rgba ?? Buffer.alloc(this.size.width * this.size.height * 4);
    return this.pixels;
  }
  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
  getSize(): Electron.Size {
    return { ...this.size };
  }
  toPNG(): Buffer {
    return Buffer.from(this.png);
  }
  /** As Electron's (shell/common/api/electron_api_native_image.cc): real JPEG bytes, empty for an empty image. */
  toJPEG(quality: number): Buffer {
    if (this.isEmpty()) return Buffer.alloc(0);
    const q = Math.max(0, Math.min(100, Math.round(quality)));
    return Buffer.from(encodeJpeg({ data: this.rgba(), width: this.size.width, height: this.size.height }, q).data);
  }
  /** BGRA, as Electron's bitmap on little-endian machines. */
  toBitmap(): Buffer {
    return this.isEmpty() ? Buffer.alloc(0) : swapRedBlue(this.rgba());
  }
  toDataURL(): string {
    return this.isEmpty() ? 'data:image/png;base64,' : `data:image/png;base64,${this.png.toString('base64')}`;
  }
  /** Scaled by nearest sample (Electron's filters differ in detail, not in size). */
  resize(options: Electron.ResizeOptions): StandInNativeImage {
    if (this.isEmpty()) return new StandInNativeImage(Buffer.alloc(0), { width: 0, height: 0 });
    const ratio = this.size.width / this.size.height;
    const width = options.width ?? Math.round((options.height ?? this.size.height) * ratio);
    const height = options.height ?? Math.round(width / ratio);
    const src = this.rgba();
    const out = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = Math.min(this.size.height - 1, Math.floor((y * this.size.height) / height));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(this.size.width - 1, Math.floor((x * this.size.width) / width));
        src.copy(out, (y * width + x) * 4, (sy * this.size.width + sx) * 4, (sy * this.size.width + sx) * 4 + 4);
      }
    }
    return new StandInNativeImage(encodePng(width, height, out), { width, height }, out);
  }
  crop(rect: Electron.Rectangle): StandInNativeImage {
    const width = Math.max(0, Math.min(rect.width, this.size.width - rect.x));
    const height = Math.max(0, Math.min(rect.height, this.size.height - rect.y));
    if (width === 0 || height === 0) return new StandInNativeImage(Buffer.alloc(0), { width: 0, height: 0 });
    const src = this.rgba();
    const out = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) src.copy(out, y * width * 4, ((rect.y + y) * this.size.width + rect.x) * 4, ((rect.y + y) * this.size.width + rect.x + width) * 4);
    return new StandInNativeImage(encodePng(width, height, out), { width, height }, out);
  }
  getAspectRatio(): number {
    return this.size.height === 0 ? 1 : this.size.width / this.size.height;
  }
  setTemplateImage(option: boolean): void {
    this.template = option;
  }
  isTemplateImage(): boolean {
    return this.template;
  }
  getScaleFactors(): number[] {
    return this.isEmpty() ? [] : [1, ...(extraScales.get(this) ?? [])];
  }
  addRepresentation(): void {}
}

// The density suffixes Electron looks for beside an image file, other than 1.
const DENSITY_SUFFIXES = [1.25, 1.33, 1.4, 1.5, 1.8, 2, 2.5, 3, 4, 5];
const extraScales = new WeakMap<StandInNativeImage, number[]>();

/** A whole number V8 holds as a 32-bit integer (what Electron's option reading takes), else null. */
function int32(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= -0x80000000 && v <= 0x7fffffff ? v : null;
}

/** RGBA pixels of a JPEG; null for anything that does not decode as one. */
function jpegPixels(buf: Buffer): { width: number; height: number; rgba: Buffer } | null {
  if (buf.length < 3 || buf[0] !== 0xff || buf[1] !== 0xd8 || buf[2] !== 0xff) return null;
  try {
    const out = decodeJpeg(buf, { useTArray: true, formatAsRGBA: true });
    return out.width > 0 && out.height > 0 ? { width: out.width, height: out.height, rgba: Buffer.from(out.data) } : null;
  } catch {
    return null;
  }
}

const EMPTY = (): StandInNativeImage => new StandInNativeImage(Buffer.alloc(0), { width: 0, height: 0 });

export const nativeImage = {
  createEmpty(): StandInNativeImage {
    return EMPTY();
  },
  // As Electron's (shell/common/api/electron_api_native_image.cc, shell/common/skia_util.cc): PNG, then JPEG,
  // then raw BGRA of the given size; a raw buffer shorter than width × height × 4 gives an empty image (no
  // throw), a longer one is read from its start.
  createFromBuffer(buffer: Buffer, options?: Electron.CreateFromBufferOptions): StandInNativeImage {
    if (!Buffer.isBuffer(buffer)) throw new Error('buffer must be a node Buffer');
    const size = pngSize(buffer);
    if (size !== null) return new StandInNativeImage(Buffer.from(buffer), size);
    const jpeg = jpegPixels(buffer);
    if (jpeg !== null) return new StandInNativeImage(encodePng(jpeg.width, jpeg.height, jpeg.rgba), { width: jpeg.width, height: jpeg.height }, jpeg.rgba);
    const width = int32(options?.width) ?? 0;
    const height = int32(options?.height) ?? 0;
    if (width <= 0 || height <= 0 || buffer.length < width * height * 4) return EMPTY();
    const rgba = swapRedBlue(buffer.subarray(0, width * height * 4));
    return new StandInNativeImage(encodePng(width, height, rgba), { width, height }, rgba);
  },
  // As Electron's (shell/common/api/electron_api_native_image.cc): width and height must be whole numbers,
  // either of them zero or less gives an empty image, and a buffer of any length but width × height × 4 throws.
  createFromBitmap(buffer: Buffer, options: Electron.CreateFromBitmapOptions): StandInNativeImage {
    if (!Buffer.isBuffer(buffer)) throw new Error('buffer must be a node Buffer');
    const width = int32(options.width);
    if (width === null) throw new Error('width is required');
    const height = int32(options.height);
    if (height === null) throw new Error('height is required');
    if (width <= 0 || height <= 0) return EMPTY();
    if (buffer.length !== width * height * 4) throw new Error('invalid buffer size');
    const rgba = swapRedBlue(buffer);
    return new StandInNativeImage(encodePng(width, height, rgba), { width, height }, rgba);
  },
  // A missing or unreadable file gives an empty image, as in Electron. Files beside it named with a
  // density suffix (icon@2x.png for icon.png) become its representations at those scales, and on macOS
  // a name ending in "Template" makes a template image.
  createFromPath(p: string): StandInNativeImage {
    let img: StandInNativeImage;
    try {
      img = nativeImage.createFromBuffer(fs.readFileSync(p));
    } catch {
      return EMPTY();
    }
    if (img.isEmpty()) return img;
    const ext = path.extname(p);
    const base = p.slice(0, p.length - ext.length);
    const scales = DENSITY_SUFFIXES.filter((f) => {
      try {
        return !nativeImage.createFromBuffer(fs.readFileSync(`${base}@${f}x${ext}`)).isEmpty();
      } catch {
        return false;
      }
    });
    if (scales.length > 0) extraScales.set(img, scales);
    if (process.platform === 'darwin' && path.basename(base).endsWith('Template')) img.setTemplateImage(true);
    return img;
  },
  // PNG or JPEG only, as Electron's.
  createFromDataURL(dataURL: string): StandInNativeImage {
    const m = /^data:image\/(png|jpeg);base64,(.*)$/s.exec(dataURL);
    if (m === null) return EMPTY();
    const bytes = Buffer.from(m[2] ?? '', 'base64');
    const ok = m[1] === 'png' ? pngSize(bytes) !== null : jpegPixels(bytes) !== null;
    return ok ? nativeImage.createFromBuffer(bytes) : EMPTY();
  },
} satisfies Shape<typeof Electron.nativeImage, 'createEmpty' | 'createFromBuffer' | 'createFromBitmap' | 'createFromPath' | 'createFromDataURL'>;

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInNativeImage, Electron.NativeImage>;
