// JSX typings for the @material/web elements the screens use. React 19 sets
// the listed props as element properties and passes events through.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type Element<Props> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
  Props & { class?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'md-icon': Element<object>;
      'md-outlined-button': Element<{ disabled?: boolean; 'has-icon'?: boolean }>;
      'md-filled-tonal-button': Element<{ disabled?: boolean; 'has-icon'?: boolean }>;
      'md-circular-progress': Element<{ indeterminate?: boolean }>;
      'md-text-button': Element<{ disabled?: boolean }>;
      'md-ripple': Element<object>;
      'md-focus-ring': Element<{ inward?: boolean }>;
      'md-elevation': Element<object>;
    }
  }
}
