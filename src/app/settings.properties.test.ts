import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TINY_PNG } from '../../tools/desktop-peer/test-helpers';
import { createDesktopClient } from '../link/desktopClient';
import { fuzzRuns } from '../testing/fuzzRuns';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { nodeFetchTransport } from '../testing/nodeFetch';
import { _HomePageState } from './homePageState';
import { kSettingKeys } from './settingsKeys';
import { settingsSource } from './settingsStore';

/** A home state over `prefs`. No request is made here: loading and saving never reach the desktop. */
function homeState(prefs: MemoryPreferences): _HomePageState {
  return new _HomePageState({
    settings: settingsSource(prefs, kSettingKeys),
    client: createDesktopClient(nodeFetchTransport),
    rasterize: async () => TINY_PNG,
    openScanner: async () => null,
    openFormulaSheet: async () => null,
    limits: { infoMs: 100, textMs: 100, inkHeadMs: 100, inkBodyMs: 100, pictureMs: 100 },
    now: Date.now,
    runLater: (task) => setTimeout(task, 0),
  });
}

/** Waits for the load that `_attach` starts: one read per key, then the update. */
async function loaded(state: _HomePageState): Promise<void> {
  state._attach();
  await state._loadServer(); // the same store, so this resolves after the first load
}

/** Texts a store could hold for a setting, right or wrong for its type. */
const storedText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '-1e999',
    '1e308',
    '5e-324',
    '-0',
    '0',
    '0x20',
    ' 7',
    '7 ',
    '+7',
    '.5',
    '5.',
    '1_000',
    'true',
    'false',
    'True',
    '1',
    'null',
    'undefined',
    '[object Object]',
    '4279308561',
    '4279308561.0',
    '-15658735',
    String(2 ** 32),
    String(2 ** 32 - 1),
    String(2 ** 53),
    '99999999999999999999',
  ),
  fc.double().map(String),
  fc.integer().map(String),
  fc.bigInt().map(String),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

/** Each key holds some text or is missing. */
const storedValues = fc.record(Object.fromEntries(kSettingKeys.map((key) => [key, storedText])), {
  requiredKeys: [],
});

describe('loading the settings, for any stored values', () => {
  it('never throws and gives values the controls can show', async () => {
    await fc.assert(
      fc.asyncProperty(storedValues, async (stored) => {
        const prefs = new MemoryPreferences();
        for (const [key, value] of Object.entries(stored)) {
          if (value !== undefined) prefs.values.set(key, value);
        }
        const state = homeState(prefs);
        await loaded(state);
        expect(Number.isFinite(state._penWidth)).toBe(true);
        expect(Number.isFinite(state._eraserSize)).toBe(true);
        expect(Number.isInteger(state._inkColor)).toBe(true);
        expect(state._inkColor >= 0 && state._inkColor <= 0xffffffff).toBe(true);
        expect(state._currentInkColor()).toBe(state._inkColor);
        expect(typeof state._stylusOnly).toBe('boolean');
        // The address is taken as stored, and says so only when there is one.
        const base = stored.server_base ?? '';
        expect([state._serverBase, state._serverController.text]).toEqual([base, base]);
        expect(state._status).toBe(base === '' ? '未连接' : '已保存连接');
      }),
      fuzzRuns(300),
    );
  });

  it('gives back exactly what the controls stored, on the next run', async () => {
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
    await fc.assert(
      fc.asyncProperty(
        finite,
        finite,
        fc.oneof(fc.integer({ min: 0, max: 0xffffffff }), fc.integer()),
        fc.boolean(),
        async (pen, eraser, colour, stylusOnly) => {
          const prefs = new MemoryPreferences();
          const first = homeState(prefs);
          first._onPenWidthChanged(pen);
          first._onEraserSizeChanged(eraser);
          first._onInkColorChanged(colour);
          first._onStylusOnlyChanged(stylusOnly);
          await first._saveInkPrefs(); // at once; the handlers' own saves follow with the same values

          const next = homeState(prefs);
          await loaded(next);
          // String(-0) is "0": the sign of a zero width is the one thing not kept.
          expect([next._penWidth, next._eraserSize]).toEqual([pen + 0, eraser + 0]);
          // A colour is kept as its 32 bits, however the number spelt them.
          expect(next._inkColor).toBe(colour >>> 0);
          expect(next._stylusOnly).toBe(stylusOnly);
        },
      ),
      fuzzRuns(300),
    );
  });
});
