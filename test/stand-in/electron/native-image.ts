// nativeImage: PNG bytes with their size. Pixels are not decoded: resize and crop give a blank PNG of the new size.
import fs from 'node:fs';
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

function pngSize(buf: Buffer): Electron.Size | null {
  if (buf.length < 24 || !buf.subarray(0, 8).equals(PNG_SIG) || buf.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

type ImageKeys = 'isEmpty' | 'getSize' | 'toPNG' | 'toDataURL' | 'getAspectRatio' | 'setTemplateImage' | 'isTemplateImage' | 'getScaleFactors' | 'toJPEG' | 'toBitmap' | 'addRepresentation';

export class StandInNativeImage implements Pick<Electron.NativeImage, ImageKeys> {
  private template = false;
  constructor(
    private readonly png: Buffer,
    private readonly size: Electron.Size,
  ) {}
  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
  getSize(): Electron.Size {
    return { ...this.size };
  }
  toPNG(): Buffer {
    return Buffer.from(this.png);
  }
  toJPEG(): Buffer {
    // No JPEG encoder here: the PNG bytes stand in.
    return Buffer.from(this.png);
  }
  toBitmap(): Buffer {
    return Buffer.alloc(this.size.width * this.size.height * 4);
  }
  toDataURL(): string {
    return this.isEmpty() ? 'data:image/png;base64,' : `data:image/png;base64,${this.png.toString('base64')}`;
  }
  resize(options: Electron.ResizeOptions): StandInNativeImage {
    if (this.isEmpty()) return new StandInNativeImage(Buffer.alloc(0), { width: 0, height: 0 });
    const ratio = this.size.width / this.size.height;
    const width = options.width ?? Math.round((options.height ?? this.size.height) * ratio);
    const height = options.height ?? Math.round(width / ratio);
    return new StandInNativeImage(encodePng(width, height), { width, height });
  }
  crop(rect: Electron.Rectangle): StandInNativeImage {
    const width = Math.max(0, Math.min(rect.width, this.size.width - rect.x));
    const height = Math.max(0, Math.min(rect.height, this.size.height - rect.y));
    if (width === 0 || height === 0) return new StandInNativeImage(Buffer.alloc(0), { width: 0, height: 0 });
    return new StandInNativeImage(encodePng(width, height), { width, height });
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

const EMPTY = (): StandInNativeImage => new StandInNativeImage(Buffer.alloc(0), { width: 0, height: 0 });

export const nativeImage = {
  createEmpty(): StandInNativeImage {
    return EMPTY();
  },
  createFromBuffer(buffer: Buffer, options?: Electron.CreateFromBufferOptions): StandInNativeImage {
    const size = pngSize(buffer);
    if (size !== null) return new StandInNativeImage(Buffer.from(buffer), size);
    if (options?.width !== undefined && options.height !== undefined && buffer.length === options.width * options.height * 4) {
      return new StandInNativeImage(encodePng(options.width, options.height, buffer), { width: options.width, height: options.height });
    }
    return EMPTY();
  },
  createFromBitmap(buffer: Buffer, options: Electron.CreateFromBitmapOptions): StandInNativeImage {
    return new StandInNativeImage(encodePng(options.width, options.height, buffer), { width: options.width, height: options.height });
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
  createFromDataURL(dataURL: string): StandInNativeImage {
    const m = /^data:image\/png;base64,(.*)$/s.exec(dataURL);
    return m === null ? EMPTY() : nativeImage.createFromBuffer(Buffer.from(m[1] ?? '', 'base64'));
  },
};
