import { rename, writeFile } from 'node:fs/promises';
import { create } from 'qrcode';

const kWidth = 640;
const kHeight = 480;
const kWhite = 235;
const kBlack = 16;

/** What the fake camera shows: one code, black on white and centred, or nothing. */
export type CameraPicture = { readonly qr: string } | { readonly ean13: string } | 'no code';

/**
 * Writes a short Y4M video (the format Chromium's fake camera plays, looping)
 * whose every frame is `picture`. 4:2:0 with neutral chroma: each frame is the
 * Y plane, then U and V at half size. The file is written under a temporary
 * name and renamed, so a camera that opens it never sees half of it.
 */
export async function writeCodeVideo(file: string, picture: CameraPicture, frames = 2) {
  const luma = Buffer.alloc(kWidth * kHeight, kWhite);
  if (picture !== 'no code') {
    if ('qr' in picture) drawQr(luma, picture.qr);
    else drawEan13(luma, picture.ean13);
  }
  const chroma = Buffer.alloc((kWidth / 2) * (kHeight / 2) * 2, 128);
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${kWidth} H${kHeight} F10:1 Ip A1:1 C420jpeg\n`),
  ];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, Buffer.concat(parts));
  await rename(partial, file);
}

function blackBox(luma: Buffer, left: number, top: number, width: number, height: number) {
  for (let y = top; y < top + height; y++)
    luma.fill(kBlack, y * kWidth + left, y * kWidth + left + width);
}

/** A QR code at 8 pixels a module, inside its 4-module quiet zone. */
function drawQr(luma: Buffer, text: string): void {
  const modulePx = 8;
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * modulePx;
  if (side > kHeight) throw new RangeError(`a code of ${modules.size} modules does not fit`);
  const left = Math.floor((kWidth - side) / 2) + 4 * modulePx;
  const top = Math.floor((kHeight - side) / 2) + 4 * modulePx;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.data[row * modules.size + col] === 0) continue;
      blackBox(luma, left + col * modulePx, top + row * modulePx, modulePx, modulePx);
    }
  }
}

// EAN-13: the first digit picks, for each of the next six, the L or G code; the last six take R.
const kL = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const kG = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const kR = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
const kParity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** An EAN-13 product barcode of 13 digits (check digit included), 4 pixels a module. */
function drawEan13(luma: Buffer, digits: string): void {
  if (!/^\d{13}$/.test(digits)) throw new RangeError(`not 13 digits: ${digits}`);
  const d = [...digits].map(Number);
  const parity = kParity[d[0] as number] as string;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? kL : kG)[d[i] as number];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += kR[d[i] as number];
  bits += '101';
  const modulePx = 4;
  const left = Math.floor((kWidth - bits.length * modulePx) / 2);
  const top = 140;
  for (let i = 0; i < bits.length; i++) {
    if (bits[i] === '1') blackBox(luma, left + i * modulePx, top, modulePx, 200);
  }
}
