import '@fontsource-variable/roboto';
import { Preferences } from '@capacitor/preferences';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './main.css';
import { _HomePageState } from './app/homePageState';
import { kSettingKeys } from './app/inkSettings';
import { settingsSource } from './app/settingsStore';
import { kTimeLimits } from './app/timeLimits';
import { browserRasterizer } from './ink/browserRasterizer';
import { createDesktopClient } from './link/desktopClient';
import { fetchTransport } from './link/fetchTransport';
import { HomePage } from './screens/HomePage';
import { applyTheme } from './screens/theme';

declare global {
  interface Window {
    /** The home state, in test builds only (`vite build --mode e2e`). */
    quorvane?: _HomePageState;
  }
}

/** The app root: the home screen, made once with the state it is handed. */
export function QuorvaneApp(props: { state: _HomePageState }) {
  return <HomePage state={props.state} />;
}

/** Starts the app and does nothing else. */
export function main(): void {
  applyTheme(document.documentElement);
  document.title = 'Quorvane';
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root element');
  const state = new _HomePageState({
    settings: settingsSource(Preferences, kSettingKeys),
    client: createDesktopClient(fetchTransport),
    rasterize: browserRasterizer,
    openScanner: async () => null,
    limits: kTimeLimits,
  });
  if (import.meta.env.MODE === 'e2e') window.quorvane = state;
  createRoot(root).render(
    <StrictMode>
      <QuorvaneApp state={state} />
    </StrictMode>,
  );
}

main();
