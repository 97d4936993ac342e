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

/**
 * The list's new order: the first `keep` strokes of the last list, then `middle`, then its last
 * `tail` strokes. Undoing the newest stroke keeps all but one and adds none; a new stroke
 * keeps all and adds one; erasing one keeps those before it and those after it.
 */
export interface StrokeOrder {
  readonly keep: number;
  readonly middle: readonly number[];
  readonly tail: number;
}

/** What changed in the list since the last update. */
export interface StrokeUpdate {
  /** Strokes new to the mirror, or back in the list after they left it. */
  readonly added: readonly StrokeSent[];
  /** Points appended to strokes the mirror holds, by stroke id. */
  readonly grown: readonly { readonly id: number; readonly points: readonly InkPoint[] }[];
  /** The list's order, when it changed; null when it is as it was. */
  readonly order: StrokeOrder | null;
}

/** The owner's side: updates that bring a mirror from the last list it was told to `strokes`. */
export class StrokeFeed {
  readonly #ids = new WeakMap<Stroke, number>();
  #nextId = 1;
  /** The list as the mirror has it: its strokes, their ids and the points sent of each. */
  readonly #sent: Stroke[] = [];
  readonly #sentIds: number[] = [];
  readonly #sentPoints: number[] = [];
  /** The ids of `#sentIds`, to look up. */
  readonly #held = new Set<number>();

  /** The id the mirror holds `stroke` by, since the last update; null when it holds none. */
  idOf(stroke: Stroke): number | null {
    const id = this.#ids.get(stroke);
    return id !== undefined && this.#held.has(id) ? id : null;
  }

  update(strokes: readonly Stroke[]): StrokeUpdate {
    const sent = this.#sent;
    // The strokes the list still starts and ends with, as the mirror has them: compared by
    // identity only, so the usual frame (a stroke growing, one added, undone or erased) looks
    // nothing up.
    let keep = 0;
    const common = Math.min(strokes.length, sent.length);
    while (keep < common && strokes[keep] === sent[keep]) keep++;
    let tail = 0;
    while (
      tail < common - keep &&
      strokes[strokes.length - 1 - tail] === sent[sent.length - 1 - tail]
    ) {
      tail++;
    }
    const grown: { id: number; points: InkPoint[] }[] = [];
    const grow = (stroke: Stroke, at: number) => {
      const had = this.#sentPoints[at] ?? 0;
      if (stroke.points.length <= had) return;
      grown.push({ id: this.#sentIds[at] ?? 0, points: stroke.points.slice(had) });
      this.#sentPoints[at] = stroke.points.length;
    };
    for (let i = 0; i < keep; i++) grow(strokes[i] as Stroke, i);
    for (let j = 1; j <= tail; j++) grow(strokes[strokes.length - j] as Stroke, sent.length - j);
    if (keep === strokes.length && keep === sent.length) return { added: [], grown, order: null };

    // Between them: a stroke the mirror holds elsewhere in the old middle keeps its id; any
    // other is sent whole (one that left the list was let go of, and is sent again if it comes
    // back).
    const middleEnd = sent.length - tail;
    const before = new Map<number, number>();
    for (let i = keep; i < middleEnd; i++) {
      before.set(this.#sentIds[i] ?? 0, this.#sentPoints[i] ?? 0);
    }
    const added: StrokeSent[] = [];
    const middle: number[] = [];
    const counts: number[] = [];
    for (let i = keep; i < strokes.length - tail; i++) {
      const stroke = strokes[i] as Stroke;
      const { points } = stroke;
      let id = this.#ids.get(stroke);
      const had = id === undefined ? undefined : before.get(id);
      if (id !== undefined && had !== undefined) {
        before.delete(id);
        if (points.length > had) grown.push({ id, points: points.slice(had) });
      } else {
        id = this.#nextId++;
        this.#ids.set(stroke, id);
        this.#held.add(id);
        added.push({ id, width: stroke.width, color: stroke.color, points });
      }
      counts.push(points.length);
      middle.push(id);
    }
    for (const id of before.keys()) this.#held.delete(id);
    sent.splice(keep, middleEnd - keep, ...strokes.slice(keep, strokes.length - tail));
    this.#sentIds.splice(keep, middleEnd - keep, ...middle);
    this.#sentPoints.splice(keep, middleEnd - keep, ...counts);
    return { added, grown, order: { keep, middle, tail } };
  }
}

/** The other side: the list as the feed's updates build it. */
export class StrokeMirror {
  readonly #strokes = new Map<number, Stroke>();
  #ids: number[] = [];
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
    const order = update.order;
    if (order === null) return;
    const middleEnd = this.#ids.length - order.tail;
    const leaving = this.#ids.slice(order.keep, middleEnd);
    const ids = [...this.#ids.slice(0, order.keep), ...order.middle, ...this.#ids.slice(middleEnd)];
    const list = this.#list.slice(0, order.keep);
    for (const id of order.middle) {
      const stroke = this.#strokes.get(id);
      if (stroke !== undefined) list.push(stroke);
    }
    list.push(...this.#list.slice(middleEnd));
    // Strokes that left the list are let go; one that comes back is sent again.
    const staying = new Set(order.middle);
    for (const id of leaving) if (!staying.has(id)) this.#strokes.delete(id);
    this.#ids = ids;
    this.#list = list;
  }
}
