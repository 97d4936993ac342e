/*
 * Walks the chunks of a PNG for its size, colour type and compressed data, inflates that data in
 * one go, undoes the row filters and folds each pixel's samples into one gray byte. The order
 * matters: the colour type gives the channel count and so the row stride, and each filter predicts
 * from bytes already rebuilt.
 */
import { inflateSync } from 'node:zlib';

/** A decoded picture as gray levels, one byte a pixel (RGB is averaged, alpha must be opaque). */
export interface GrayPicture {
  readonly width: number;
  readonly height: number;
  readonly colourType: number;
  readonly gray: Uint8Array;
}

/**
 * Samples per pixel by PNG colour type: gray, RGB, gray with alpha, RGBA. Palette pictures (type
 * 3) have no entry, so decodePng throws on them.
 */
const kChannels = new Map([
  [0, 1],
  [2, 3],
  [4, 2],
  [6, 4],
]);

/**
 * Ties go to a, then b. With a=50, b=60, c=52, p is 58 and the distances are 8, 2 and 6, so b
 * wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes an 8-bit, non-interlaced PNG written by any encoder, independently of the app's
 * own code, so a test can look at what the desktop received.
 */
export function decodePng(png: Uint8Array): GrayPicture {
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      colourType = data[9] ?? -1;
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and CRC add 4 bytes each: an IHDR of 13 data bytes at offset 8 puts the next
    // chunk at 33.
    offset += 12 + length;
  }
  const channels = kChannels.get(colourType);
  if (channels === undefined) throw new Error(`colour type ${colourType} is not handled`);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] ?? 0;
      const a = i >= channels ? (rows[y * stride + i - channels] ?? 0) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (rows[(y - 1) * stride + i - channels] ?? 0) : 0;
      // The row's leading filter byte, 0 to 4, picks the prediction; the sum wraps at a byte, so
      // 250 + 10 gives 4.
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter ?? 0] ?? 0;
      rows[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  const gray = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const base = p * channels;
    if (channels === 4 && rows[base + 3] !== 255) throw new Error('the picture is not opaque');
    if (channels === 2 && rows[base + 1] !== 255) throw new Error('the picture is not opaque');
    gray[p] =
      channels >= 3
        ? Math.round(((rows[base] ?? 0) + (rows[base + 1] ?? 0) + (rows[base + 2] ?? 0)) / 3)
        : (rows[base] ?? 0);
  }
  return { width, height, colourType, gray };
}
