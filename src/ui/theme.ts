import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The app's seed colour; every theme colour is derived from it. */
export const kSeedColor = 0xff2f6bdc;
/** Page background of every screen. */
export const kPageBackground = 0xfff7f8fb;

/**
 * The light Material 3 tonal-spot scheme of `seed` as the `--md-sys-color-*`
 * custom properties that `@material/web` reads.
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

/** Writes the scheme onto the document root, once at start. */
export function applyTheme(root: HTMLElement, seed: number = kSeedColor): void {
  for (const [name, value] of Object.entries(themeCustomProperties(seed))) {
    root.style.setProperty(name, value);
  }
}
