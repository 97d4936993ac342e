/*
 * Tests the PNG check against a real 1×1 image and copies of it with single faults. Edits to the
 * IHDR data go through `editedPng`, whose offsets count from the first data byte, so offset 9
 * there is byte 25 of the image. The rejection table depends on the order in which `checkPng` runs
 * its checks.
 */
import { describe, expect, it } from 'vitest';
import { checkPng, crc32 } from './png';
import { editedPng, TINY_PNG } from './test-helpers';

describe('crc32', () => {
  it('gives the standard check value, and the CRC an independent encoder wrote', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    // A PNG chunk's CRC covers its type and data but not its length: 4 + 13 bytes from 12, with
    // the stored CRC right behind at 29.
    expect(crc32(TINY_PNG.subarray(12, 29))).toBe(TINY_PNG.readUInt32BE(29));
  });
});

describe('checkPng', () => {
  it('accepts a real PNG and reads its size', () => {
    expect(checkPng(TINY_PNG)).toEqual({ ok: true, width: 1, height: 1 });
    // Stays on the allowed side of each limit: the largest height, colour type 6 and interlace
    // method 1.
    const wide = editedPng((ihdr) => {
      ihdr.setUint32(0, 640);
      ihdr.setUint32(4, 2 ** 31 - 1);
      ihdr.setUint8(9, 6);
      ihdr.setUint8(12, 1);
    });
    expect(checkPng(wide)).toEqual({ ok: true, width: 640, height: 2 ** 31 - 1 });
  });

  it('reads a PNG that sits inside a larger buffer', () => {
    // The view starts at a non-zero `byteOffset`, so a check that read the underlying buffer from
    // its start would miss the signature.
    const framed = Buffer.concat([Buffer.from('junk'), TINY_PNG]).subarray(4);
    expect(checkPng(framed)).toEqual({ ok: true, width: 1, height: 1 });
  });

  const signature = TINY_PNG.subarray(0, 8);
  // Leaves the CRC stale, which doesn't matter here: type and length are checked before it.
  const firstChunk = (length: number, type: string) => {
    const png = Buffer.from(TINY_PNG);
    png.writeUInt32BE(length, 8);
    png.write(type, 12, 'latin1');
    return png;
  };

  it.each([
    ['nothing', Buffer.alloc(0), /signature/],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), /signature/],
    ['text that says PNG', Buffer.from('PNG image data, honest'), /signature/],
    [
      'a signature with CRLF turned into LF',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0a, 0x1a, 0x0a, 0]),
      /signature/,
    ],
    ['the signature alone', signature, /ends before/],
    ['an IHDR cut short', TINY_PNG.subarray(0, 30), /ends before/],
    ['another chunk first', firstChunk(13, 'tEXt'), /"tEXt" chunk, not IHDR/],
    ['a lower-case ihdr', firstChunk(13, 'ihdr'), /not IHDR/],
    ['an IHDR of the wrong length', firstChunk(14, 'IHDR'), /14 bytes long/],
    ['width 0', editedPng((ihdr) => ihdr.setUint32(0, 0)), /size 0×1/],
    ['height 0', editedPng((ihdr) => ihdr.setUint32(4, 0)), /size 1×0/],
    ['a width past 2^31 - 1', editedPng((ihdr) => ihdr.setUint32(0, 2 ** 31)), /size/],
    [
      'bit depth 16 for a palette',
      editedPng((ihdr) => {
        // Depth 16 is fine for the other known colour types, so only the pairing with type 3 can
        // fail.
        ihdr.setUint8(8, 16);
        ihdr.setUint8(9, 3);
      }),
      /colour type 3 with bit depth 16/,
    ],
    ['an unknown colour type', editedPng((ihdr) => ihdr.setUint8(9, 5)), /colour type 5/],
    ['an unknown compression method', editedPng((ihdr) => ihdr.setUint8(10, 1)), /compression/],
    ['an unknown interlace method', editedPng((ihdr) => ihdr.setUint8(12, 2)), /interlace/],
    ['a damaged IHDR (CRC mismatch)', editedPng((ihdr) => ihdr.setUint32(0, 2), false), /CRC/],
  ])('turns down %s', (_label, bytes, error) => {
    const result = checkPng(bytes);
    expect(result.ok).toBe(false);
    expect(result).toMatchObject({ error: expect.stringMatching(error) });
  });
});
