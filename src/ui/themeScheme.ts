import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { kSeedColor } from './theme';

/**
 * The light Material 3 tonal-spot scheme of `seed` as the `--md-sys-color-*`
 * custom properties that `@material/web` reads. The app's page gets them as a
 * style sheet when it is built (vite.config.ts), so this runs in Node, not on
 * the device.
 */
export function themeCustomProperties(seed: number = kSeedColor): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const properties: Record<string, string> = {};
  for (const color of new MaterialDynamicColors().allColors) {
    const name = color.name.replaceAll('_', '-');
    properties[`--md-sys-color-${name}`] = hexFromArgb(color.getArgb(scheme));
  }
  return properties;
}

/** The same properties as one rule on the document root. */
export function themeStyleSheet(seed: number = kSeedColor): string {
  const declarations = Object.entries(themeCustomProperties(seed))
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  return `:root{${declarations}}`;
}

/** Writes the scheme onto `root`, for pages that are not built with the app's page (benches). */
export function applyTheme(root: HTMLElement, seed: number = kSeedColor): void {
  for (const [name, value] of Object.entries(themeCustomProperties(seed))) {
    root.style.setProperty(name, value);
  }
}
