/*
 * Shows the scanner screen and ties the camera's life to it. Once mounted, an effect hands the
 * video element to a `CameraScanner`, whose view changes come back as React state and whose
 * detection reports go to `_ScanPageState`, which passes the first accepted text to `onCode`.
 * Unmounting closes the scanner, and that releases the camera.
 */
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import { ScreenFrame } from '../ui/ScreenFrame';
import { CameraScanner, type CameraView, type VisibilitySource } from './cameraScanner';
import { _ScanPageState } from './scanPageState';

/**
 * The positioned box that the video, error view and banner are laid out against.
 */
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
  // Made once per mount, so it keeps the first render's `onCode`; a different callback passed
  // later is not used.
  const [state] = useState(() => new _ScanPageState(props.onCode));
  const [view, setView] = useState<CameraView>('starting');
  const videoRef = useRef<HTMLVideoElement>(null);
  const { visibility, onBack } = props;
  const back = useMemo(() => ({ onBack, testId: 'scan-back' }), [onBack]);

  // A closed scanner ignores visibility changes, so every run makes a new one, also when
  // StrictMode runs the effect twice in development. The callbacks are not dependencies: a new
  // `onBack` does not restart the camera.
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

  // The video stays mounted under the error view, because after a failure other than a refusal the
  // scanner starts again in the same element when the app returns.
  return (
    <ScreenFrame testId="scan-page" bar={<AppBar title="扫码连接" height={56} back={back} />}>
      <div style={cameraStyle} data-testid="scan-camera" data-camera={view}>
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
    </ScreenFrame>
  );
}
