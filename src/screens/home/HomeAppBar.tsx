import qrCodeScannerSvg from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw';
import { memo } from 'react';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { Tooltip } from '../../ui/Tooltip';

/** The home screen's app bar: the app's name and, at its end, the always-enabled scan button. */
export const HomeAppBar = memo(function HomeAppBar(props: { onScan: () => void }) {
  return (
    <AppBar
      title="Quorvane"
      height={44}
      actions={
        <Tooltip text="扫码连接">
          <IconButton
            svg={qrCodeScannerSvg}
            label="扫码连接"
            onPress={props.onScan}
            testId="scan"
          />
        </Tooltip>
      }
    />
  );
});
