import type { InkRasterizer } from '../ink/inkExportJob';
import { kPlainInk, type Stroke, setActiveInkColor } from '../ink/inkModel';
import type { DesktopClient } from '../link/desktopClient';
import { trimWhiteSpace } from '../link/trimWhiteSpace';
import { type ActionSpec, kActions, kRecognizeAction } from './actions';
import { PageController } from './pageController';
import type { ObtainSettings } from './settingsStore';
import { TextController } from './textController';
import type { TimeLimits } from './timeLimits';

type Listener = () => void;

/** What the export measures the pad by: the element around the pad, once it is on screen. */
export interface PadBoundary {
  getBoundingClientRect(): { readonly width: number; readonly height: number };
}

/** Opens the scanner screen above the home screen; resolves with the code's raw text, or null on back. */
export type ScannerOpener = () => Promise<string | null>;

/** What the home state works with, handed in once at the app's root (and by tests). */
export interface HomePageCollaborators {
  readonly settings: ObtainSettings;
  readonly client: DesktopClient;
  readonly rasterize: InkRasterizer;
  readonly openScanner: ScannerOpener;
  readonly limits: TimeLimits;
}

/**
 * The single owner of the home screen's mutable state, and of every operation
 * that changes it. Views subscribe and forward input as calls; no DOM here.
 *
 * Two channels keep the pen cheap: `subscribe` re-renders the screen, once per
 * microtask however many updates came before it; `subscribeInk` only reaches
 * the pad, which repaints on its next animation frame.
 */
export class _HomePageState {
  readonly _canvasKey: { current: PadBoundary | null } = { current: null };
  readonly _serverController = new TextController('');
  readonly _latexController = new TextController('');
  readonly _pageController = new PageController(0, 0.88);
  /** Shared with the pad, which appends and erases in place; never replaced. */
  readonly _strokes: Stroke[] = [];
  _serverBase = '';
  _status = '未连接';
  _busy = false;
  _stylusOnly = true;
  _penWidth = 5;
  _eraserSize = 34;
  _inkColor = kPlainInk;
  _actionIndex = 0;
  readonly _actions: readonly ActionSpec[] = kActions;

  #version = 0;
  #notifyQueued = false;
  readonly #listeners = new Set<Listener>();
  readonly #inkListeners = new Set<Listener>();
  readonly #with: HomePageCollaborators;
  #attached = false;

  constructor(collaborators: HomePageCollaborators) {
    this.#with = collaborators;
  }

  // ---- subscriptions -------------------------------------------------------

  /** Re-render subscription; `getSnapshot` changes with every state update. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): number => this.#version;

  /** Ink subscription: the strokes changed and the pad must repaint. */
  subscribeInk = (listener: Listener): (() => void) => {
    this.#inkListeners.add(listener);
    return () => this.#inkListeners.delete(listener);
  };

  // ---- operations ----------------------------------------------------------

  /** The screen is on: loads the stored settings, once for the state's life. */
  _attach = (): void => {
    if (this.#attached) return;
    this.#attached = true;
    void this._loadServer();
  };

  /** Sends the LaTeX field's text when it holds any, else the ink, with the selected action. */
  _runCurrentAction = async (): Promise<void> => {
    const key = (this._actions[this._actionIndex] ?? (this._actions[0] as ActionSpec)).key;
    const latex = trimWhiteSpace(this._latexController.text);
    if (latex !== '') await this._sendText(key, latex);
    else await this._sendCanvas(key);
  };

  /** Always sends the ink, whatever the LaTeX field holds. */
  _recognizeOnly = async (): Promise<void> => {
    await this._sendCanvas(kRecognizeAction);
  };

  _undo = (): void => {
    if (this._strokes.length === 0) return;
    this._setState(() => {
      this._strokes.pop();
    });
    this.#notifyInk();
  };

  _clearPad = (): void => {
    this._setState(() => {
      this._strokes.length = 0;
    });
    this.#notifyInk();
  };

  // ---- handlers ------------------------------------------------------------

  /** The pad has already changed `_strokes`; only the pad needs to repaint. */
  _onPadChanged = (): void => {
    this.#notifyInk();
  };

  _onActionPageChanged = (index: number): void => {
    this._setState(() => {
      this._actionIndex = index;
    });
  };

  _onPenWidthChanged = (width: number): void => {
    this._setState(() => {
      this._penWidth = width;
    });
    void this._saveInkPrefs();
  };

  _onEraserSizeChanged = (size: number): void => {
    this._setState(() => {
      this._eraserSize = size;
    });
    void this._saveInkPrefs();
  };

  _onInkColorChanged = (color: number): void => {
    setActiveInkColor(color);
    this._setState(() => {
      this._inkColor = color;
    });
    void this._saveInkPrefs();
  };

  _onStylusOnlyChanged = (value: boolean): void => {
    this._setState(() => {
      this._stylusOnly = value;
    });
    void this._saveInkPrefs();
  };

  /** Saves the address as typed (normalising is the save's job), then tests it. */
  _onCheckAddress = async (): Promise<void> => {
    await this._saveServer(this._serverController.text);
    await this._testConnection();
  };

  // ---- operations of the settings store, the desktop link and pairing --------
  // Not built yet: each does nothing, so no control reports an outcome that did
  // not happen. Ink and typed text stay where they are.

  _loadServer = async (): Promise<void> => {};

  _saveInkPrefs = async (): Promise<void> => {};

  _saveServer = async (_text: string): Promise<void> => {};

  _testConnection = async (): Promise<void> => {};

  _sendCanvas = async (_action: string): Promise<void> => {};

  _sendText = async (_action: string, _latex: string): Promise<void> => {};

  _scanPair = async (): Promise<void> => {};

  // ---- state updates -------------------------------------------------------

  /** Applies `change` at once; subscribers re-render once for all updates of this task. */
  _setState(change: () => void): void {
    change();
    this.#version++;
    if (this.#notifyQueued) return;
    this.#notifyQueued = true;
    queueMicrotask(() => {
      this.#notifyQueued = false;
      for (const listener of this.#listeners) listener();
    });
  }

  #notifyInk(): void {
    for (const listener of this.#inkListeners) listener();
  }
}
