import { type RefObject, useEffect, useRef } from 'react';
import type { TextController } from '../../app/textController';

interface ValueElement extends HTMLElement {
  value: string;
}

/**
 * Binds a text field element to a controller both ways: typing writes the
 * controller, and writes made elsewhere (an answer, a loaded address) show in
 * the field. The field is not re-rendered by React for either.
 */
export function useBoundText(controller: TextController): {
  ref: RefObject<ValueElement | null>;
  onInput: (event: { currentTarget: HTMLElement }) => void;
} {
  const ref = useRef<ValueElement | null>(null);
  useEffect(() => {
    const show = () => {
      const field = ref.current;
      if (field !== null && field.value !== controller.text) field.value = controller.text;
    };
    show();
    return controller.subscribe(show);
  }, [controller]);
  return {
    ref,
    onInput: (event) => {
      controller.text = (event.currentTarget as ValueElement).value;
    },
  };
}
