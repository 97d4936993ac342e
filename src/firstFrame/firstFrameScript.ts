/**
 * The first frame's own script, which runs before the page is first painted: its pad takes
 * ink and its other controls keep their taps, until the app takes over (takeOver.ts).
 */
import { kFirstFrameId, kFirstFramePadId } from './earlyInk';
import { startEarlyPad } from './earlyPad';
import { catchEarlyTaps } from './earlyTaps';

const frame = document.getElementById(kFirstFrameId);
const pad = document.getElementById(kFirstFramePadId);
if (frame !== null) catchEarlyTaps(frame, pad);
if (pad instanceof HTMLCanvasElement) startEarlyPad(pad);
