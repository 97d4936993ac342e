import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import '@material/web/iconbutton/icon-button.js';
import { Icon } from '../ui/Icon';
import { Tooltip } from '../ui/Tooltip';
import { CameraScanner, type CameraView, type VisibilitySource } from './cameraScanner';
import { _ScanPageState } from './scanPageState';

const screenStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  paddingTop: 'env(safe-area-inset-top)',
  boxSizing: 'border-box',
  background: '#f7f8fb',
};

const barStyle: CSSProperties = {
  flex: '0 0 56px',
  display: 'flex',
  alignItems: 'center',
  background: 'var(--md-sys-color-surface)',
  color: 'var(--md-sys-color-on-surface)',
};

const leadingStyle: CSSProperties = {
  flex: '0 0 56px',
  display: 'flex',
  justifyContent: 'center',
};

const titleStyle: CSSProperties = {
  flex: '1 1 auto',
  margin: '0 0 0 16px',
  font: '400 22px/28px Roboto, sans-serif',
};

const cameraStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minHeight: 0,
  overflow: 'hidden',
  background: '#000000',
};

const videoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

// 14 on every side; at the bottom, at least clear of the system's gesture bar.
const bannerStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '14px 14px max(14px, env(safe-area-inset-bottom))',
  background: '#0000008a',
  color: '#ffffff',
  textAlign: 'center',
  font: '400 14px/20px Roboto, sans-serif',
};

const errorStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  background: '#000000',
  color: '#ffffff',
  textAlign: 'center',
  font: '400 14px/20px Roboto, sans-serif',
};

/**
 * The scanner screen: the back camera's picture under a hint banner. The first
 * code with text closes it through `onCode`; `onBack` leaves with nothing.
 */
export function ScanPage(props: {
  onCode: (text: string) => void;
  onBack: () => void;
  /** The camera runs only while the app is visible. */
  visibility: VisibilitySource;
}) {
  const [state] = useState(() => new _ScanPageState(props.onCode));
  const [view, setView] = useState<CameraView>('starting');
  const videoRef = useRef<HTMLVideoElement>(null);
  const { visibility } = props;

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    const scanner = new CameraScanner({
      video,
      onView: setView,
      onReport: state._onDetect,
      visibility,
    });
    scanner.open();
    return () => scanner.close();
  }, [state, visibility]);

  return (
    <div style={screenStyle} data-testid="scan-page" data-camera={view}>
      <header style={barStyle}>
        <div style={leadingStyle}>
          <Tooltip text="Back">
            <md-icon-button aria-label="Back" data-testid="scan-back" onClick={props.onBack}>
              <Icon svg={arrowBackSvg} />
            </md-icon-button>
          </Tooltip>
        </div>
        <h1 style={titleStyle}>扫码连接</h1>
      </header>
      <div style={cameraStyle} data-testid="scan-camera">
        <video ref={videoRef} style={videoStyle} muted playsInline data-testid="scan-video" />
        {view === 'failed' && (
          <div style={errorStyle} data-testid="scan-error">
            <Icon svg={errorSvg} color="#ffffff" />
            <span>An unexpected error occurred.</span>
          </div>
        )}
        <div style={bannerStyle} data-testid="scan-banner">
          扫描电脑端配对页上的 WiFi / USB / 中继二维码
        </div>
      </div>
    </div>
  );
}
