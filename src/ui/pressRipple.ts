// The press feedback of PressButton: a ripple that starts where the button is
// pressed and grows to fill it, and fades once the press ends. Nothing here
// reads layout: the press point is the pointer's offset in the button, and the
// ripple's size and path are CSS (pressButton.css) in units of the layer that
// holds it. Only a transform animation and an opacity change reach the page.

/** Material's ripple timing: the grow, and the least time a press shows before it fades. */
const kGrowMs = 450;
const kMinimumPressMs = 225;
const kGrowEasing = 'cubic-bezier(0.2, 0, 0, 1)';
/**
 * The ripple's first size, as a part of its last. Material starts it at a fifth of the
 * button's longer side, which is about a tenth of where it ends on buttons like these.
 */
const kStartScale = 0.1;

/** Where, in the ripple's layer, a ripple starts: CSS lengths. */
interface PressPoint {
  readonly x: string;
  readonly y: string;
}

const kMiddle: PressPoint = { x: '50cqw', y: '50cqh' };

function centredAt(point: PressPoint, scale: number): string {
  const half = 'var(--press-ripple-size) / 2';
  return `translate(calc(${point.x} - ${half}), calc(${point.y} - ${half})) scale(${scale})`;
}

/**
 * Shows presses on `button`: `layer` takes `data-pressed` while one lasts, and `ripple`,
 * inside it, grows from the press point to the middle. A keyboard's click (no pointer) shows
 * a press from the middle. Returns the function that stops it.
 */
export function attachPressRipple(
  button: HTMLElement,
  layer: HTMLElement,
  ripple: HTMLElement,
): () => void {
  let pointerId: number | null = null;
  let startedAt = 0;
  let grow: Animation | null = null;
  let fade: ReturnType<typeof setTimeout> | undefined;

  const start = (point: PressPoint) => {
    clearTimeout(fade);
    grow?.cancel();
    grow = ripple.animate(
      { transform: [centredAt(point, kStartScale), centredAt(kMiddle, 1)] },
      { duration: kGrowMs, easing: kGrowEasing, fill: 'forwards' },
    );
    startedAt = performance.now();
    layer.setAttribute('data-pressed', '');
  };
  const end = () => {
    pointerId = null;
    const shown = performance.now() - startedAt;
    clearTimeout(fade);
    fade = setTimeout(() => layer.removeAttribute('data-pressed'), kMinimumPressMs - shown);
  };

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || pointerId !== null) return;
    if (event.pointerType !== 'touch' && event.buttons !== 1) return;
    pointerId = event.pointerId;
    // The offset is the button's own: its content takes no pointer events. The layer inside
    // the outline is a pixel off it, which no one sees.
    start({ x: `${event.offsetX}px`, y: `${event.offsetY}px` });
  };
  const onEnd = (event: PointerEvent) => {
    if (event.pointerId === pointerId) end();
  };
  const onClick = (event: MouseEvent) => {
    // A pointer's click comes after its press has shown; a keyboard's has no pointer.
    if (event.detail !== 0 || pointerId !== null) return;
    start(kMiddle);
    end();
  };

  button.addEventListener('pointerdown', onDown);
  button.addEventListener('pointerup', onEnd);
  button.addEventListener('pointercancel', onEnd);
  button.addEventListener('pointerleave', onEnd);
  button.addEventListener('click', onClick);
  return () => {
    button.removeEventListener('pointerdown', onDown);
    button.removeEventListener('pointerup', onEnd);
    button.removeEventListener('pointercancel', onEnd);
    button.removeEventListener('pointerleave', onEnd);
    button.removeEventListener('click', onClick);
    clearTimeout(fade);
    grow?.cancel();
  };
}
