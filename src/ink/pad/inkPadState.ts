import { makeInkPoint, type Point, type Stroke } from '../inkModel';
import { strokeHit } from './hitTest';
import { StrokeReach } from './strokeReach';

/** Device kinds the pad tells apart; everything a browser invents beyond these is `other`. */
export type PointerKind = 'touch' | 'mouse' | 'stylus' | 'invertedStylus' | 'other';

/** Contact or primary button. */
export const kPrimaryButton = 0x01;
/** The stylus' barrel (side) button. */
export const kPrimaryStylusButton = 0x02;
export const kSecondaryStylusButton = 0x04;

/** One pointer sample as the pad sees it, in pad-local logical pixels. */
export interface PadPointerEvent {
  readonly kind: PointerKind;
  readonly buttons: number;
  readonly pressure: number;
  readonly position: Point;
}

/** What the owner hands the pad on every build. */
export interface InkPadInputs {
  /** The owner's stroke list itself; the pad edits it in place. */
  readonly strokes: Stroke[];
  readonly penWidth: number;
  /** Eraser radius, also the radius of the eraser cursor. */
  readonly eraserSize: number;
  readonly stylusOnly: boolean;
  /** The colour a new stroke takes, asked once per stroke at its pointer down. */
  readonly inkColor: () => number;
  /** Run after every handled event, never during one. */
  readonly onChanged: () => void;
}

function isStylus(kind: PointerKind): boolean {
  return kind === 'stylus' || kind === 'invertedStylus';
}

/**
 * The pad's input state machine: writing, stylus-button erasing and the
 * stylus-only filter. It keeps no per-pointer bookkeeping: every pointer acts
 * on the same three fields, so a second pointer's down starts a new stroke and
 * any pointer's up ends the gesture for all.
 */
export class _InkPadState {
  _currentStroke: Stroke | null = null;
  _eraserPosition: Point | null = null;
  _erasing = false;
  /** Rules far strokes out before the exact hit test, so erasing costs what is near the eraser. */
  readonly #reach = new StrokeReach();

  constructor(private _inputs: InkPadInputs) {}

  get inputs(): InkPadInputs {
    return this._inputs;
  }

  /** A rebuild hands new inputs; the gesture fields stay as they are. */
  update(inputs: InkPadInputs): void {
    this._inputs = inputs;
  }

  pointerDown(event: PadPointerEvent): void {
    if (!this._acceptPointer(event)) return;
    this.#letGoOfRemovedStroke();
    this._erasing = this._stylusButtonPressed(event);
    if (this._erasing) {
      this._eraserPosition = event.position;
      this._eraseAt(event.position);
    } else {
      const stroke: Stroke = {
        points: [makeInkPoint(event.position.x, event.position.y, event.pressure)],
        width: this._inputs.penWidth,
        color: this._inputs.inkColor(),
      };
      this._currentStroke = stroke;
      this._inputs.strokes.push(stroke);
    }
    this._inputs.onChanged();
  }

  pointerMove(event: PadPointerEvent): void {
    if (!this._acceptPointer(event)) return;
    this.#letGoOfRemovedStroke();
    // Once erasing, the button is not tested again: letting go of it does not
    // end erasing before the pointer lifts.
    if (this._erasing || this._stylusButtonPressed(event)) {
      this._erasing = true;
      this._eraserPosition = event.position;
      this._eraseAt(event.position);
    } else if (this._currentStroke !== null) {
      this._currentStroke.points.push(
        makeInkPoint(event.position.x, event.position.y, event.pressure),
      );
    }
    this._inputs.onChanged();
  }

  /** Up and cancel of any pointer end the gesture, also of one the filter rejects. */
  pointerUp(): void {
    this._currentStroke = null;
    this._erasing = false;
    this._eraserPosition = null;
    this._inputs.onChanged();
  }

  pointerCancel(): void {
    this.pointerUp();
  }

  _acceptPointer(event: PadPointerEvent): boolean {
    return !this._inputs.stylusOnly || isStylus(event.kind);
  }

  /** A stylus asks for erasing when any button bit other than the contact bit is set. */
  _stylusButtonPressed(event: PadPointerEvent): boolean {
    return isStylus(event.kind) && (event.buttons & ~kPrimaryButton) !== 0;
  }

  /**
   * Removes, in one pass and keeping the order, every stroke the eraser here
   * touches; the current stroke among them is let go.
   */
  _eraseAt(center: Point): void {
    const strokes = this._inputs.strokes;
    const radius = this._inputs.eraserSize;
    let kept = 0;
    for (const stroke of strokes) {
      const hit =
        this.#reach.mayReach(stroke, center, radius) && this._strokeHit(stroke, center, radius);
      if (!hit) strokes[kept++] = stroke;
      else if (stroke === this._currentStroke) this._currentStroke = null;
    }
    strokes.length = kept;
  }

  /**
   * The owner may have undone or cleared the current stroke since the last
   * event; one out of the list is let go, so moves only ever extend listed ink.
   * It is the newest stroke, so the search from the end stops at once.
   */
  #letGoOfRemovedStroke(): void {
    const current = this._currentStroke;
    if (current !== null && this._inputs.strokes.lastIndexOf(current) < 0) {
      this._currentStroke = null;
    }
  }

  _strokeHit(stroke: Stroke, center: Point, radius: number): boolean {
    return strokeHit(stroke, center, radius);
  }
}
