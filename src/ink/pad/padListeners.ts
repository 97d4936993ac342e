/** What a pad does with the pointer on its canvas. */
export interface PadPointerHandlers {
  readonly down: (event: PointerEvent) => void;
  readonly move: (event: PointerEvent) => void;
  /** An up or a cancel: `event.type` tells which. */
  readonly end: (event: PointerEvent) => void;
}

/**
 * Takes the pointer on `canvas` for a pad, and keeps the context menu (a long press) off it.
 * Returns the unbinding.
 */
export function listenOnPad(canvas: HTMLCanvasElement, handlers: PadPointerHandlers): () => void {
  const noMenu = (event: Event) => event.preventDefault();
  const listeners = [
    ['pointerdown', handlers.down],
    ['pointermove', handlers.move],
    ['pointerup', handlers.end],
    ['pointercancel', handlers.end],
    ['contextmenu', noMenu],
  ] as const;
  for (const [type, listener] of listeners) {
    canvas.addEventListener(type, listener as EventListener);
  }
  return () => {
    for (const [type, listener] of listeners) {
      canvas.removeEventListener(type, listener as EventListener);
    }
  };
}
