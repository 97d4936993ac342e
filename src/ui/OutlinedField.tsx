import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import './outlinedField.css';

/**
 * Marks whether `control` holds text, for the label of an {@link OutlinedField}, which floats
 * while it does. Its value changes by typing and by script without any event a style could
 * follow, so whoever writes or takes the value calls this.
 */
export function markPopulated(control: HTMLInputElement | HTMLTextAreaElement): void {
  control.toggleAttribute('data-populated', control.value !== '');
}

/**
 * A native input or textarea (`control`) in the look of Material's outlined text field, with
 * an optional leading icon, a trailing icon button and an optional floating label, which only
 * shows: the control carries its accessible name itself (`aria-label`). A labelled
 * field wants `--outlined-field-top-space` (the space above and below its text) and
 * `--outlined-field-surround` (the colour around it, which opens the notch) in its `style`. A
 * press on the field outside the control and the trailing button focuses the control, as a
 * press on Material's field does.
 */
export function OutlinedField(props: {
  control: ReactNode;
  /** An icon of `leadingSize` pixels before the text. */
  leading?: ReactNode;
  leadingSize?: number;
  /** The icon button after the text; its box is `trailingSize` wide (its icon's size). */
  trailing: ReactNode;
  trailingSize: number;
  label?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const focusControl = (event: MouseEvent<HTMLDivElement>) => {
    const field = event.currentTarget;
    const control = field.querySelector<HTMLElement>(':scope > input, :scope > textarea');
    const target = event.target as Node;
    if (control === null || control.contains(target)) return;
    if (field.querySelector(':scope > .outlined-field-trailing')?.contains(target)) return;
    // Else the press would take the focus away to the page.
    event.preventDefault();
    control.focus();
  };
  const labelled = props.label !== undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only hands presses beside the control to the control, which stays the interactive element
    <div
      className={labelled ? 'outlined-field outlined-field-labelled' : 'outlined-field'}
      style={props.style}
      data-testid={props.testId}
      onMouseDown={focusControl}
    >
      {props.leading !== undefined && (
        <span className="outlined-field-leading" style={{ width: props.leadingSize }}>
          {props.leading}
        </span>
      )}
      {props.control}
      {labelled ? (
        <span className="outlined-field-ring outlined-field-shadow-ring" />
      ) : (
        <>
          <span className="outlined-field-ring outlined-field-border-ring" />
          <span className="outlined-field-ring outlined-field-focus-ring" />
        </>
      )}
      {/* The control is named by its own label; these only show it. */}
      {labelled && (
        <>
          <span className="outlined-field-notch" aria-hidden="true">
            <span className="outlined-field-label outlined-field-floating-label">
              {props.label}
            </span>
          </span>
          <span className="outlined-field-label outlined-field-resting-label" aria-hidden="true">
            {props.label}
          </span>
        </>
      )}
      <span className="outlined-field-trailing" style={{ width: props.trailingSize }}>
        {props.trailing}
      </span>
    </div>
  );
}
