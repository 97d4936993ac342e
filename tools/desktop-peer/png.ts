const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Signature, then the IHDR chunk: length, type, 13 data bytes, CRC. */
const MIN_LENGTH = 8 + 4 + 4 + 13 + 4;
const MAX_DIMENSION = 2 ** 31 - 1;
/** Bit depths the PNG format allows for each colour type. */
const BIT_DEPTHS = new Map<number, readonly number[]>([
  [0, [1, 2, 4, 8, 16]],
  [2, [8, 16]],
  [3, [1, 2, 4, 8]],
  [4, [8, 16]],
  [6, [8, 16]],
]);

export type PngCheck =
  | { readonly ok: true; readonly width: number; readonly height: number }
  | { readonly ok: false; readonly error: string };

/**
 * Checks that `bytes` start like a PNG: the signature, then a well-formed IHDR chunk with a
 * matching CRC. The pixel data is not decoded; this catches wrong or mangled uploads, not every
 * broken PNG.
 */
export function checkPng(bytes: Uint8Array): PngCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((byte, i) => view.getUint8(i) !== byte)) {
    return fail('The image is not a PNG: it does not start with the PNG signature.');
  }
  if (bytes.length < MIN_LENGTH) return fail('The PNG ends before its IHDR chunk does.');
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (type !== 'IHDR')
    return fail(`The PNG starts with a ${JSON.stringify(type)} chunk, not IHDR.`);
  const length = view.getUint32(8);
  if (length !== 13) return fail(`The PNG's IHDR chunk is ${length} bytes long, not 13.`);

  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width < 1 || height < 1 || width > MAX_DIMENSION || height > MAX_DIMENSION) {
    return fail(`The PNG's size ${width}×${height} is not allowed.`);
  }
  const bitDepth = view.getUint8(24);
  const colourType = view.getUint8(25);
  if (!BIT_DEPTHS.get(colourType)?.includes(bitDepth)) {
    return fail(`The PNG's colour type ${colourType} with bit depth ${bitDepth} is not allowed.`);
  }
  if (view.getUint8(26) !== 0 || view.getUint8(27) !== 0 || view.getUint8(28) > 1) {
    return fail("The PNG's IHDR names an unknown compression, filter or interlace method.");
  }
  if (view.getUint32(29) !== crc32(bytes.subarray(12, 29))) {
    return fail("The PNG's IHDR chunk fails its CRC check.");
  }
  return { ok: true, width, height };
}

function fail(error: string): PngCheck {
  return { ok: false, error };
}

/**
 * CRC-32 as PNG chunks use it (ISO 3309, the same as zlib's). Bit by bit rather than by table:
 * it only ever runs over the 17 bytes of an IHDR chunk.
 */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
