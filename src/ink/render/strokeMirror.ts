import type { InkPoint, Stroke } from '../inkModel';

/**
 * A stroke list kept in step across a message channel: the feed, on the side that owns the
 * list, tells what changed since it last spoke; the mirror, on the other, keeps a copy whose
 * strokes keep their identity for as long as the owner's do, so a renderer that tells strokes
 * apart by identity sees the same changes on either side. Strokes are only ever appended to,
 * and their width and colour never change, so a stroke's new points are all that is sent
 * once it is known.
 */

/** A stroke the mirror holds from now on, with the points it has so far. */
export interface StrokeSent {
  readonly id: number;
  readonly width: number;
  readonly color: number;
  readonly points: readonly InkPoint[];
}

/** What changed in the list since the last update. */
export interface StrokeUpdate {
  /** Strokes new to the mirror, or back in the list after they left it. */
  readonly added: readonly StrokeSent[];
  /** Points appended to strokes the mirror holds, by stroke id. */
  readonly grown: readonly { readonly id: number; readonly points: readonly InkPoint[] }[];
  /** The list's strokes in order, when the order changed; null when it is as it was. */
  readonly order: readonly number[] | null;
}

interface Fed {
  readonly id: number;
  /** Points the mirror has of it. */
  sent: number;
}

/** The owner's side: updates that bring a mirror from the last list it was told to `strokes`. */
export class StrokeFeed {
  readonly #ids = new WeakMap<Stroke, Fed>();
  #nextId = 1;
  /** The list as the mirror has it, and the ids it holds: exactly those in the list. */
  #sent: readonly Stroke[] = [];
  #held = new Set<number>();

  /** The id the mirror holds `stroke` by, since the last update; null when it holds none. */
  idOf(stroke: Stroke): number | null {
    const fed = this.#ids.get(stroke);
    return fed !== undefined && this.#held.has(fed.id) ? fed.id : null;
  }

  update(strokes: readonly Stroke[]): StrokeUpdate {
    const sameOrder =
      strokes.length === this.#sent.length && strokes.every((s, i) => s === this.#sent[i]);
    const added: StrokeSent[] = [];
    const grown: { id: number; points: InkPoint[] }[] = [];
    const held = sameOrder ? this.#held : new Set<number>();
    for (const stroke of strokes) {
      let fed = this.#ids.get(stroke);
      if (fed === undefined) {
        fed = { id: this.#nextId++, sent: 0 };
        this.#ids.set(stroke, fed);
      }
      if (!this.#held.has(fed.id)) {
        // New, or back after leaving the list: the mirror let go of it, so it is sent whole.
        added.push({ id: fed.id, width: stroke.width, color: stroke.color, points: stroke.points });
        fed.sent = stroke.points.length;
      } else if (stroke.points.length > fed.sent) {
        grown.push({ id: fed.id, points: stroke.points.slice(fed.sent) });
        fed.sent = stroke.points.length;
      }
      held.add(fed.id);
    }
    this.#held = held;
    this.#sent = [...strokes];
    return {
      added,
      grown,
      order: sameOrder ? null : strokes.map((stroke) => this.#ids.get(stroke)?.id ?? 0),
    };
  }
}

/** The other side: the list as the feed's updates build it. */
export class StrokeMirror {
  readonly #strokes = new Map<number, Stroke>();
  #list: Stroke[] = [];

  /** The list as it stands after the last update; the same array while its order holds. */
  get strokes(): readonly Stroke[] {
    return this.#list;
  }

  stroke(id: number): Stroke | undefined {
    return this.#strokes.get(id);
  }

  apply(update: StrokeUpdate): void {
    for (const { id, width, color, points } of update.added) {
      this.#strokes.set(id, { width, color, points: [...points] });
    }
    for (const { id, points } of update.grown) this.#strokes.get(id)?.points.push(...points);
    if (update.order === null) return;
    const list: Stroke[] = [];
    for (const id of update.order) {
      const stroke = this.#strokes.get(id);
      if (stroke !== undefined) list.push(stroke);
    }
    // Strokes that left the list are let go; one that comes back is sent again.
    const kept = new Set(update.order);
    for (const id of this.#strokes.keys()) if (!kept.has(id)) this.#strokes.delete(id);
    this.#list = list;
  }
}
