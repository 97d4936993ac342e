import { type RefObject, useEffect, useRef } from 'react';
import type { TextController } from '../../app/textController';
import { markPopulated } from '../../ui/OutlinedField';

type TextControl = HTMLInputElement | HTMLTextAreaElement;

/**
 * Binds a text control to a controller both ways: typing writes the controller, and writes
 * made elsewhere (an answer, a loaded address) show in the control. The control is not
 * re-rendered by React for either; its mark of holding text follows both.
 */
export function useBoundText<Control extends TextControl>(
  controller: TextController,
): {
  ref: RefObject<Control | null>;
  onInput: (event: { currentTarget: Control }) => void;
} {
  const ref = useRef<Control | null>(null);
  useEffect(() => {
    // Typing reaches here too, through the controller, once the text has changed.
    const show = () => {
      const control = ref.current;
      if (control === null) return;
      if (control.value !== controller.text) control.value = controller.text;
      markPopulated(control);
    };
    show();
    return controller.subscribe(show);
  }, [controller]);
  return {
    ref,
    onInput: (event) => {
      controller.text = event.currentTarget.value;
    },
  };
}
