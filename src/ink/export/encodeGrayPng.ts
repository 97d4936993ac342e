import { concatBytes } from '../../base/concatBytes';

/** PNG's CRC-32 (ISO 3309, as zlib's), one table entry per byte value. */
const kCrcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (kCrcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const kSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNG filter type 0: the row as it is. */
const kFilterNone = 0;

/** One chunk: length, type, data, CRC over type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(data, 8);
  view.setUint32(8 + data.length, crc32(bytes.subarray(4, 8 + data.length)));
  return bytes;
}

async function zlibDeflate(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([data]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Encodes an opaque grey picture, given as RGBA pixels whose three colour
 * channels are equal (black ink on white), as an 8-bit greyscale PNG: a
 * quarter of the raw data of RGBA, so a smaller file that is quicker to send.
 * Rows are left unfiltered: on black-on-white line art, deflate's matches
 * already take the white runs, and the "sub", "up" and Paeth filters made
 * the file 15-25 % larger, since they turn every anti-aliased edge into noise.
 */
export async function encodeGrayPng(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<Uint8Array> {
  if (!(width > 0 && height > 0) || rgba.length !== width * height * 4) {
    throw new Error(`cannot encode ${rgba.length} bytes as a ${width} × ${height} picture`);
  }
  const stride = width + 1;
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = kFilterNone;
    const from = y * width * 4;
    for (let x = 0; x < width; x++) raw[row + 1 + x] = rgba[from + x * 4] as number;
  }

  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 0; // colour type: greyscale; compression, filter and interlace methods stay 0

  return concatBytes([
    Uint8Array.from(kSignature),
    chunk('IHDR', header),
    chunk('IDAT', await zlibDeflate(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
