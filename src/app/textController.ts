import { Emitter } from '../base/emitter';

/**
 * The text of one editable field, readable and writable outside a render.
 * The bound field reports typing through `text =`; programmatic writes reach
 * the field through its subscription.
 */
export class TextController {
  #text: string;
  readonly #changes = new Emitter();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.#changes.emit();
  }

  /** Told after every change of `text`. */
  readonly subscribe = this.#changes.subscribe;
}
