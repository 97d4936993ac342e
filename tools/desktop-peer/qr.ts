import QRCode from 'qrcode';

/** `text` as a QR code drawn with block characters, half a text row per module, for a terminal. */
export function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true });
}
