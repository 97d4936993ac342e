import { rename, writeFile } from 'node:fs/promises';
import { create } from 'qrcode';

const kWidth = 640;
const kHeight = 480;
/** Pixels per QR module; with the quiet zone the code stays well inside the picture. */
const kModulePx = 8;
const kQuietModules = 4;
const kWhite = 235;
const kBlack = 16;

/**
 * Writes a short Y4M video (the format Chromium's fake camera plays, looping)
 * whose every frame shows one QR code holding `text`, black on white, centred;
 * with `text` null, a plain white picture with no code.
 * 4:2:0 with neutral chroma: each frame is the Y plane, then U and V at half size.
 * The file is written under a temporary name and renamed, so a browser that
 * opens it never sees half of it.
 */
export async function writeQrVideo(file: string, text: string | null, frames = 2): Promise<void> {
  const luma = text === null ? Buffer.alloc(kWidth * kHeight, kWhite) : qrLuma(text);
  const chroma = Buffer.alloc((kWidth / 2) * (kHeight / 2) * 2, 128);
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${kWidth} H${kHeight} F10:1 Ip A1:1 C420jpeg\n`),
  ];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, Buffer.concat(parts));
  await rename(partial, file);
}

function qrLuma(text: string): Buffer {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * kQuietModules) * kModulePx;
  if (side > kHeight) throw new RangeError(`a code of ${modules.size} modules does not fit`);
  const left = Math.floor((kWidth - side) / 2);
  const top = Math.floor((kHeight - side) / 2);
  const origin = kQuietModules * kModulePx;
  const y = Buffer.alloc(kWidth * kHeight, kWhite);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.data[row * modules.size + col] === 0) continue;
      for (let dy = 0; dy < kModulePx; dy++) {
        const start =
          (top + origin + row * kModulePx + dy) * kWidth + left + origin + col * kModulePx;
        y.fill(kBlack, start, start + kModulePx);
      }
    }
  }
  return y;
}
