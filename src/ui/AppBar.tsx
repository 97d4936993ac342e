import { type CSSProperties, memo } from 'react';
import '@material/web/iconbutton/icon-button.js';
import qrCodeScannerSvg from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw';
import { Icon } from './Icon';
import { Tooltip } from './Tooltip';

const barStyle: CSSProperties = {
  flex: '0 0 44px',
  height: 44,
  display: 'flex',
  alignItems: 'center',
  paddingInline: '16px 4px',
  background: 'var(--md-sys-color-surface)',
  color: 'var(--md-sys-color-on-surface)',
};

const titleStyle: CSSProperties = {
  flex: '1 1 auto',
  margin: 0,
  font: '400 22px/28px Roboto, sans-serif',
};

/** The app bar: the title and, at its right end, the always-enabled scan button. */
export const AppBar = memo(function AppBar(props: { onScan: () => void }) {
  return (
    <header style={barStyle}>
      <h1 style={titleStyle}>Quorvane</h1>
      <Tooltip text="扫码连接">
        <md-icon-button aria-label="扫码连接" data-testid="scan" onClick={props.onScan}>
          <Icon svg={qrCodeScannerSvg} />
        </md-icon-button>
      </Tooltip>
    </header>
  );
});
