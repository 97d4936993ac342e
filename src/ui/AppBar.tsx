import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { IconButton } from './IconButton';
import { Tooltip } from './Tooltip';

/** The back control at the start of a screen's app bar. */
export interface BackControl {
  readonly onBack: () => void;
  readonly testId: string;
}

function barStyle(height: number, withBack: boolean): CSSProperties {
  return {
    flex: `0 0 ${height}px`,
    height,
    display: 'flex',
    alignItems: 'center',
    paddingInline: withBack ? '0 4px' : '16px 4px',
    background: 'var(--md-sys-color-surface)',
    color: 'var(--md-sys-color-on-surface)',
  };
}

const leadingStyle: CSSProperties = {
  flex: '0 0 56px',
  display: 'flex',
  justifyContent: 'center',
};

function titleStyle(withBack: boolean): CSSProperties {
  return {
    flex: '1 1 auto',
    margin: withBack ? '0 0 0 16px' : 0,
    font: '400 22px/28px Roboto, sans-serif',
  };
}

/**
 * A screen's app bar: the back control when the screen sits above another, the title, and the
 * screen's own actions at the end.
 */
export const AppBar = memo(function AppBar(props: {
  title: string;
  height: number;
  back?: BackControl;
  actions?: ReactNode;
}) {
  const { back } = props;
  return (
    <header style={barStyle(props.height, back !== undefined)}>
      {back !== undefined && (
        <div style={leadingStyle}>
          <Tooltip text="Back">
            <IconButton
              svg={arrowBackSvg}
              label="Back"
              onPress={back.onBack}
              testId={back.testId}
            />
          </Tooltip>
        </div>
      )}
      <h1 style={titleStyle(back !== undefined)}>{props.title}</h1>
      {props.actions}
    </header>
  );
});
