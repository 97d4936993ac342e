/*
 * Checks encodeGrayPng by taking its output apart again: synthetic RGBA pictures go in, and the
 * chunk order, CRCs and decoded grey levels are compared with what was drawn. The CRCs are
 * recomputed with Node's zlib, independently of the encoder's own table. Further cases bound the
 * file's size and expect a rejection for impossible input.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../../e2e/decodePng';
import { encodeGrayPng } from './encodeGrayPng';

/** RGBA pixels of a grey picture whose level at (x, y) is `level(x, y)`. */
function greyPicture(width: number, height: number, level: (x: number, y: number) => number) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rgba.fill(level(x, y), i, i + 3);
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/** Each chunk's type, and whether its CRC matches. */
function chunks(png: Uint8Array): [string, boolean][] {
  // The offset and length matter where `png` is a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: [string, boolean][] = [];
  // Starts past the 8-byte signature; a chunk takes 12 bytes besides its data, so an empty IEND
  // moves on by 12.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    found.push([
      type,
      view.getUint32(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length)),
    ]);
    at += 12 + length;
  }
  return found;
}

describe('encodeGrayPng', () => {
  it.each([
    ['one pixel', 1, 1],
    ['a wide strip', 37, 2],
    ['a tall strip', 3, 41],
  ])('round-trips every level: %s', async (_name, width, height) => {
    // Unequal factors make swapped axes show: (1, 0) gives 31, (0, 1) gives 17.
    const level = (x: number, y: number) => (x * 31 + y * 17 + x * y) % 256;
    const png = await encodeGrayPng(greyPicture(width, height, level), width, height);
    expect(chunks(png)).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    const picture = decodePng(png);
    expect([picture.width, picture.height, picture.colourType]).toEqual([width, height, 0]);
    const expected = Array.from({ length: width * height }, (_, p) =>
      level(p % width, Math.floor(p / width)),
    );
    expect([...picture.gray]).toEqual(expected);
  });

  it('keeps a mostly white picture small', async () => {
    const [width, height] = [1800, 1000];
    const line = (x: number, y: number) =>
      Math.abs(y - 500) < 10 && x > 100 && x < 1700 ? 0 : 255;
    const png = await encodeGrayPng(greyPicture(width, height, line), width, height);
    // Before deflate the rows take 1801 × 1000 bytes, about 90 times this bound.
    expect(png.length).toBeLessThan(20_000);
    expect(decodePng(png).gray[500 * width + 900]).toBe(0);
  });

  // A 4 × 4 picture needs 64 bytes and gets 60; at 0 × 0 the length matches, so only the size
  // check can reject it.
  it.each([
    ['pixels that do not fill the size', 4, 4, 15 * 4],
    ['no size', 0, 0, 0],
  ])('rejects %s', async (_name, width, height, bytes) => {
    await expect(encodeGrayPng(new Uint8ClampedArray(bytes), width, height)).rejects.toThrow(
      /cannot encode/,
    );
  });
});
