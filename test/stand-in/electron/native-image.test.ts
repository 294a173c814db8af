// nativeImage keeps its pixels: toJPEG gives real JPEG bytes whose length follows the quality, and resize and
// crop keep the picture (Electron's shell/common/api/electron_api_native_image.cc, docs/api/native-image.md).
import { describe, expect, it } from 'vitest';
import { nativeImage } from 'electron';
import { decode as decodeJpeg } from 'jpeg-js';
import { noiseBitmap as noise } from './control';

describe('nativeImage', () => {
  it('toJPEG gives JPEG bytes that shrink as the quality drops; an empty image gives none', () => {
    const img = nativeImage.createFromBitmap(noise(64, 48), { width: 64, height: 48 });
    const [hi, lo] = [img.toJPEG(90), img.toJPEG(30)];
    expect([hi[0], hi[1], hi.at(-2), hi.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(lo.length).toBeLessThan(hi.length);
    const back = decodeJpeg(hi);
    expect([back.width, back.height]).toEqual([64, 48]);
    expect(nativeImage.createEmpty().toJPEG(80)).toHaveLength(0);
  });

  it('resize and crop keep the picture, and the PNG and bitmap carry it', () => {
    // Left half red, right half blue (BGRA).
    const px = Buffer.alloc(4 * 4 * 4);
    for (let i = 0; i < 16; i++) px.set(i % 4 < 2 ? [0, 0, 255, 255] : [255, 0, 0, 255], i * 4);
    const img = nativeImage.createFromBitmap(px, { width: 4, height: 4 });
    expect(img.toBitmap()).toEqual(px);
    const right = img.crop({ x: 2, y: 0, width: 2, height: 4 });
    expect([...right.toBitmap().subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    const small = nativeImage.createFromBuffer(img.resize({ width: 2 }).toPNG());
    expect(small.getSize()).toEqual({ width: 2, height: 2 });
    expect([...small.toBitmap().subarray(0, 8)]).toEqual([0, 0, 255, 255, 255, 0, 0, 255]);
  });
});

// Wrong sizes, as Electron's shell/common/api/electron_api_native_image.cc and shell/common/skia_util.cc answer them.
describe('nativeImage buffers of the wrong length', () => {
  it.each([
    ['one byte short', 2 * 2 * 4 - 1],
    ['one byte long', 2 * 2 * 4 + 1],
    ['three bytes a pixel', 2 * 2 * 3],
    ['empty', 0],
  ])('createFromBitmap throws "invalid buffer size" for a buffer %s', (_name, length) => {
    expect(() => nativeImage.createFromBitmap(Buffer.alloc(length), { width: 2, height: 2 })).toThrow(/^invalid buffer size$/);
  });

  it('createFromBitmap gives an empty image for a zero or negative size, whatever the buffer, and throws for a size not whole', () => {
    expect(nativeImage.createFromBitmap(Buffer.alloc(3), { width: 0, height: 2 }).isEmpty()).toBe(true);
    expect(nativeImage.createFromBitmap(Buffer.alloc(16), { width: 2, height: -2 }).isEmpty()).toBe(true);
    expect(() => nativeImage.createFromBitmap(Buffer.alloc(16), { width: 2.5, height: 2 })).toThrow(/^width is required$/);
  });

  it('createFromBuffer never throws for a raw buffer: too short gives an empty image, longer is read from its start', () => {
    const px = Buffer.from([1, 2, 3, 255, 4, 5, 6, 255, 7, 8, 9, 255, 10, 11, 12, 255]);
    expect(nativeImage.createFromBuffer(px.subarray(0, 15), { width: 2, height: 2 }).isEmpty()).toBe(true);
    expect(nativeImage.createFromBuffer(px, { width: 2, height: 2 }).toBitmap()).toEqual(px);
    const longer = nativeImage.createFromBuffer(Buffer.concat([px, Buffer.alloc(9, 7)]), { width: 2, height: 2 });
    expect([longer.getSize(), longer.toBitmap()]).toEqual([{ width: 2, height: 2 }, px]);
    expect(nativeImage.createFromBuffer(px).isEmpty()).toBe(true);
  });

  it('createFromBuffer and createFromDataURL decode a JPEG', () => {
    const jpeg = nativeImage.createFromBitmap(noise(8, 6), { width: 8, height: 6 }).toJPEG(80);
    expect(nativeImage.createFromBuffer(jpeg).getSize()).toEqual({ width: 8, height: 6 });
    expect(nativeImage.createFromDataURL(`data:image/jpeg;base64,${jpeg.toString('base64')}`).getSize()).toEqual({ width: 8, height: 6 });
    expect(nativeImage.createFromDataURL(`data:image/png;base64,${jpeg.toString('base64')}`).isEmpty()).toBe(true);
  });
});
