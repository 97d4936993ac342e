import { kPlainInk } from '../ink/inkModel';
import { kEraserSizeKey, kInkColorKey, kPenWidthKey, kStylusOnlyKey } from './settingsKeys';
import type { SettingsStore } from './settingsStore';

/** The home state's fields that hold the ink settings. */
export interface InkSettingFields {
  _penWidth: number;
  _eraserSize: number;
  _inkColor: number;
  _stylusOnly: boolean;
}

/** One ink setting: its key in the store, how it is stored, its default and the field it fills. */
export type InkSetting =
  | {
      readonly key: string;
      readonly kind: 'real';
      readonly field: '_penWidth' | '_eraserSize';
      readonly fallback: number;
    }
  | {
      readonly key: string;
      readonly kind: 'colour';
      readonly field: '_inkColor';
      readonly fallback: number;
    }
  | {
      readonly key: string;
      readonly kind: 'boolean';
      readonly field: '_stylusOnly';
      readonly fallback: boolean;
    };

/** The four ink settings, in the order every save writes them. */
export const kInkSettings: readonly InkSetting[] = Object.freeze([
  { key: kPenWidthKey, kind: 'real', field: '_penWidth', fallback: 5 },
  { key: kEraserSizeKey, kind: 'real', field: '_eraserSize', fallback: 34 },
  { key: kInkColorKey, kind: 'colour', field: '_inkColor', fallback: kPlainInk },
  { key: kStylusOnlyKey, kind: 'boolean', field: '_stylusOnly', fallback: true },
]);

/** A colour is a 32-bit ARGB value stored as a non-negative integer; anything else is not one. */
function isArgb(value: number): boolean {
  return value >= 0 && value <= 0xffffffff;
}

/** Copies the stored ink settings onto `fields`; a value absent or not of its kind takes its default. */
export function loadInkSettings(store: SettingsStore, fields: InkSettingFields): void {
  for (const setting of kInkSettings) {
    switch (setting.kind) {
      case 'real':
        fields[setting.field] = store.readReal(setting.key) ?? setting.fallback;
        break;
      case 'colour': {
        const colour = store.readInteger(setting.key);
        fields[setting.field] = colour !== undefined && isArgb(colour) ? colour : setting.fallback;
        break;
      }
      case 'boolean':
        fields[setting.field] = store.readBoolean(setting.key) ?? setting.fallback;
        break;
    }
  }
}

/** Writes one ink setting with the value `fields` holds now. */
export function writeInkSetting(
  store: SettingsStore,
  setting: InkSetting,
  fields: Readonly<InkSettingFields>,
): Promise<void> {
  switch (setting.kind) {
    case 'real':
      return store.writeReal(setting.key, fields[setting.field]);
    case 'colour':
      return store.writeInteger(setting.key, fields[setting.field] >>> 0);
    case 'boolean':
      return store.writeBoolean(setting.key, fields[setting.field]);
  }
}
