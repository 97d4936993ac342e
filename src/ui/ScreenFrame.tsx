import type { CSSProperties, ReactNode } from 'react';

/** The app's page colour, behind every screen. */
export const kPageBackground = '#f7f8fb';

const frameStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  paddingTop: 'env(safe-area-inset-top)',
  boxSizing: 'border-box',
  overflow: 'hidden',
  background: kPageBackground,
};

/**
 * A whole screen on the page background, clear of the status bar: its app bar on top, the body
 * below. Opaque, so a screen opened above another hides it.
 */
export function ScreenFrame(props: { bar: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <div style={frameStyle} data-testid={props.testId}>
      {props.bar}
      {props.children}
    </div>
  );
}
