import { type CSSProperties, memo } from 'react';

const rowStyle: CSSProperties = {
  flex: '0 0 20px',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  pointerEvents: 'none',
};

const kChangeMs = 220;

function dotStyle(current: boolean): CSSProperties {
  return {
    flex: '0 0 auto',
    width: current ? 20 : 6,
    height: 6,
    margin: '0 3px',
    borderRadius: 99,
    background: current ? 'var(--md-sys-color-primary)' : '#00000042',
    transition: `width ${kChangeMs}ms linear, background-color ${kChangeMs}ms linear`,
  };
}

const kCurrentDot = dotStyle(true);
const kOtherDot = dotStyle(false);

/** One dot per action under the carousel; the current action's dot is long. They take no taps. */
export const PageDots = memo(function PageDots(props: { count: number; current: number }) {
  const dots = [];
  for (let i = 0; i < props.count; i++) {
    dots.push(
      <div key={i} style={i === props.current ? kCurrentDot : kOtherDot} data-testid="page-dot" />,
    );
  }
  return (
    <div style={rowStyle} data-testid="dots-row">
      {dots}
    </div>
  );
});
