// The hover and press feedback of PressButton: a tint while a mouse or pen is
// over it, and a ripple that starts where the button is pressed, grows to fill
// it, and fades once the press ends. Nothing here reads layout: the press point
// is the pointer's offset in the button, taken at the press, and the ripple's
// size and path are CSS (pressButton.css) in units of the layer that holds it.
// Its transform and opacity are animations the compositor runs; as script
// animations they send no transition events through the page.
import type { PressEventSource } from './pressEvents';

/** Material's ripple: its grow, its fade in and out, and the least time a press shows. */
const kGrowMs = 450;
const kGrowEasing = 'cubic-bezier(0.2, 0, 0, 1)';
const kFadeInMs = 105;
const kFadeOutMs = 375;
const kMinimumPressMs = 225;
/**
 * A finger's press shows after this, or at its lift if that comes first, as Material's does:
 * a touch that turns out to be a scroll shows none, and a tap's press starts in the frame that
 * shows what the tap did, not in one of its own before it.
 */
const kTouchDelayMs = 150;
const kPressedOpacity = 0.12;
/**
 * The ripple's first size, as a part of its last, on a button of the row. Material starts it
 * at a fifth of the button's longer side, which is about a tenth of where it ends on buttons
 * like these.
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

/** A linear opacity animation, and what it is worth at a time, known without a style read. */
interface Fade {
  readonly animation: Animation;
  readonly from: number;
  readonly to: number;
  readonly duration: number;
}

function opacityOf(fade: Fade | null): number {
  if (fade === null) return 0;
  const time = fade.animation.currentTime;
  const elapsed = typeof time === 'number' ? time : fade.duration;
  return fade.from + (fade.to - fade.from) * Math.min(1, elapsed / fade.duration);
}

/**
 * Shows presses on `button`: `ripple` (at rest transparent) grows from the press point to the
 * middle and shows while the press lasts, a little longer for a short one. The press ends
 * wherever the pointer comes up, also off a button that was disabled meanwhile. A keyboard's
 * click (no pointer) shows a press from the middle. A mouse or pen over the button sets its
 * `data-hovered`; a finger does not, so no tint stays behind after a tap. A click on it (a
 * pointer's or a keyboard's) runs `onPress`. Its events come from `events` (the window's
 * listeners for it and the buttons beside it, say). The ripple starts at `startScale` of its
 * last size. Returns the function that stops it.
 */
export function followPressStates(
  button: HTMLElement,
  ripple: HTMLElement,
  onPress: () => void,
  events: PressEventSource,
  startScale: number = kStartScale,
): () => void {
  let pointerId: number | null = null;
  let startedAt = 0;
  let grow: Animation | null = null;
  let fade: Fade | null = null;
  let fadeOut: ReturnType<typeof setTimeout> | undefined;
  /** Stops a tap's press from starting after the frame it waits for. */
  let tapShown: (() => void) | null = null;
  /** A finger's press that has not shown yet: where it is, and the timer that shows it. */
  let held: { readonly point: PressPoint; readonly timer: ReturnType<typeof setTimeout> } | null =
    null;

  // From wherever the last fade has got to, so a press during a fade does not flash. One
  // opacity animation at a time: two on one element keep both off the compositor.
  const fadeTo = (to: number, duration: number): Animation => {
    const from = opacityOf(fade);
    fade?.animation.cancel();
    const animation = ripple.animate(
      { opacity: [from, to] },
      { duration, easing: 'linear', fill: 'forwards' },
    );
    fade = { animation, from, to, duration };
    return animation;
  };

  const start = (point: PressPoint) => {
    clearTimeout(fadeOut);
    grow?.cancel();
    grow = ripple.animate(
      { transform: [centredAt(point, startScale), centredAt(kMiddle, 1)] },
      { duration: kGrowMs, easing: kGrowEasing, fill: 'forwards' },
    );
    fadeTo(kPressedOpacity, kFadeInMs);
    startedAt = performance.now();
  };
  // Once faded out, the ripple lets go of its animations: a ripple left composited would
  // draw the button's outline and label, above and beside it, a shade apart from at rest.
  const rest = () => {
    for (const animation of ripple.getAnimations()) animation.cancel();
    grow = null;
    fade = null;
  };
  const fadeOutInTime = () => {
    const shown = performance.now() - startedAt;
    clearTimeout(fadeOut);
    fadeOut = setTimeout(() => {
      const out = fadeTo(0, kFadeOutMs);
      out.onfinish = () => {
        if (fade?.animation === out) rest();
      };
    }, kMinimumPressMs - shown);
  };
  /** The press is over: lifted (a click may follow), or cancelled or moved off. */
  const end = (lifted: boolean) => {
    pointerId = null;
    if (held === null) {
      fadeOutInTime();
      return;
    }
    clearTimeout(held.timer);
    const { point } = held;
    held = null;
    if (!lifted) return;
    // A tap's press starts once the frame that shows what the tap did is drawn: started
    // now, the animations' start and their layer would be that frame's work too.
    tapShown = afterNextFrame(() => {
      tapShown = null;
      start(point);
      fadeOutInTime();
    });
  };

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || pointerId !== null) return;
    if (event.pointerType !== 'touch' && event.buttons !== 1) return;
    tapShown?.();
    tapShown = null;
    pointerId = event.pointerId;
    // The offset is the button's own: its content takes no pointer events. The layer inside
    // the outline is a pixel off it, which no one sees.
    const point = { x: `${event.offsetX}px`, y: `${event.offsetY}px` };
    if (event.pointerType !== 'touch') {
      start(point);
      return;
    }
    const timer = setTimeout(() => {
      held = null;
      start(point);
    }, kTouchDelayMs);
    held = { point, timer };
  };
  /** Wherever the pointer comes up: also off the button, or off one disabled meanwhile. */
  const onEnd = (event: PointerEvent) => {
    if (event.pointerId === pointerId) end(event.type === 'pointerup');
  };
  const onEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') button.toggleAttribute('data-hovered', true);
  };
  const onLeave = (event: PointerEvent) => {
    button.toggleAttribute('data-hovered', false);
    onEnd(event);
  };
  const onClick = (event: MouseEvent) => {
    // A pointer's click comes after its press has shown; a keyboard's has no pointer.
    if (event.detail === 0 && pointerId === null) {
      start(kMiddle);
      end(true);
    }
    onPress();
  };
  const take = (event: Event, own: boolean) => {
    const type = event.type;
    if (type === 'pointerup' || type === 'pointercancel') onEnd(event as PointerEvent);
    else if (own && type === 'pointerdown') onDown(event as PointerEvent);
    else if (own && type === 'click') onClick(event as MouseEvent);
  };

  const listeners = [
    ['pointerenter', onEnter],
    ['pointerleave', onLeave],
  ] as const;
  for (const [type, listener] of listeners) button.addEventListener(type, listener);
  const stopTaking = events.add(button, take);
  return () => {
    for (const [type, listener] of listeners) button.removeEventListener(type, listener);
    stopTaking();
    clearTimeout(fadeOut);
    if (held !== null) clearTimeout(held.timer);
    tapShown?.();
    rest();
  };
}

/**
 * Runs `then` in a task after the next frame is drawn (an animation frame's callbacks come
 * before its drawing); returns the function that cancels it.
 */
function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
