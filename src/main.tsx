import '@fontsource-variable/roboto';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './main.css';
import { HomePage } from './screens/HomePage';
import { applyTheme } from './screens/theme';

/** The app root: the theme, the title and the home screen. */
export function QuorvaneApp() {
  return <HomePage />;
}

/** Starts the app and does nothing else. */
export function main(): void {
  applyTheme(document.documentElement);
  document.title = 'Quorvane';
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <QuorvaneApp />
    </StrictMode>,
  );
}

main();
