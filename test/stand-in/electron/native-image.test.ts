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
