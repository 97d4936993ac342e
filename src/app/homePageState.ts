import { Emitter, type Listener } from '../base/emitter';
import { errorMessage } from '../base/errorMessage';
import { type InkRasterizer, prepareInkExport } from '../ink/export/inkExportJob';
import { kPlainInk, type PadSize, type Stroke } from '../ink/inkModel';
import { Deadline, kTimedOut } from '../link/deadline';
import type { DesktopClient } from '../link/desktopClient';
import { _normalizeBase } from '../link/normalizeBase';
import { trimWhiteSpace } from '../link/trimWhiteSpace';
import { type ActionSpec, kActions, kRecognizeAction } from './actions';
import { answerOk, memberText } from './answerText';
import { cardTap } from './cardTap';
import { describeLinkFailure, describePictureTimeout } from './failureText';
import {
  type InkSettingFields,
  kInkSettings,
  loadInkSettings,
  writeInkSetting,
} from './inkSettings';
import {
  joinLatexHistory,
  type LatexHistoryEntry,
  loadLatexHistory,
  saveLatexHistory,
  withLatexResult,
  withoutLatexEntry,
} from './latexHistory';
import { PageController } from './pageController';
import { kServerBaseKey } from './settingsKeys';
import type { ObtainSettings, SettingsStore } from './settingsStore';
import { TextController } from './textController';
import type { TimeLimits } from './timeLimits';

/**
 * Follows a connection test's outcome while the address in force is one the store could not
 * keep: it works for this run, and after a restart the old one comes back.
 */
const kUnsavedNote = '（地址未能保存）';

/** The pad size the export takes when the pad is not on screen or has no size. */
const kUnmeasuredPad: PadSize = Object.freeze({ width: 900, height: 260 });

/** What the export measures the pad by: the element around the pad, once it is on screen. */
export interface PadBoundary {
  getBoundingClientRect(): { readonly width: number; readonly height: number };
}

/** Opens the scanner screen above the home screen; resolves with the code's raw text, or null on back. */
export type ScannerOpener = () => Promise<string | null>;

/**
 * Opens the formula sheet above the home screen; resolves with the LaTeX of a recent result the
 * user picked there, or null on back.
 */
export type FormulaSheetOpener = () => Promise<string | null>;

/** What the home state works with, handed in once at the app's root (and by tests). */
export interface HomePageCollaborators {
  readonly settings: ObtainSettings;
  readonly client: DesktopClient;
  readonly rasterize: InkRasterizer;
  readonly openScanner: ScannerOpener;
  readonly openFormulaSheet: FormulaSheetOpener;
  readonly limits: TimeLimits;
  /** Milliseconds since the epoch: when a result arrived. */
  readonly now: () => number;
  /**
   * Runs a task after the current one, never inside it, in the order handed. The settings
   * saves go there, so a slider step's event ends with the screen's update.
   */
  readonly runLater: (task: () => void) => void;
  /**
   * The stroke list, when ink was taken before the home state was made (the page's first
   * frame): kept as the home state's own, never copied, so the strokes written there stay.
   */
  readonly strokes?: Stroke[];
}

/** How long the offer to put cleared ink back stands. */
export const kClearedInkOfferMs = 5000;

/**
 * The single owner of the home screen's mutable state, and of every operation
 * that changes it. Views subscribe and forward input as calls; no DOM here.
 *
 * Three channels keep the pen cheap: `subscribe` re-renders the screen, once per
 * microtask however many updates came before it; `subscribeInk` only reaches
 * the pad, which repaints on its next animation frame; `subscribeActionPage`
 * only reaches the carousel's cards and dots, which show the current action
 * themselves, in the frame the strip passes a page.
 */
export class _HomePageState {
  readonly _canvasKey: { current: PadBoundary | null } = { current: null };
  readonly _serverController = new TextController('');
  readonly _latexController = new TextController('');
  readonly _pageController = new PageController(0, 0.88);
  /** Shared with the pad, which appends and erases in place; never replaced. */
  readonly _strokes: Stroke[];
  _serverBase = '';
  _status = '未连接';
  _busy = false;
  _stylusOnly = true;
  _penWidth = 5;
  _eraserSize = 34;
  _inkColor = kPlainInk;
  _actionIndex = 0;
  readonly _actions: readonly ActionSpec[] = kActions;
  /** Recent LaTeX results of ink requests, newest first; kept in the store. */
  _latexHistory: readonly LatexHistoryEntry[] = [];
  /** What the last clear took off the pad, while the offer to put it back stands; else null. */
  _clearedStrokes: readonly Stroke[] | null = null;
  /** Strokes undo took, the last one on top, for redo; emptied by new ink and by clear. */
  readonly _undoneStrokes: Stroke[] = [];

  #version = 0;
  #notifyQueued = false;
  readonly #renders = new Emitter();
  readonly #inkChanges = new Emitter();
  readonly #actionPages = new Emitter();
  readonly #with: HomePageCollaborators;
  #attached = false;
  /** `_serverBase` was adopted but the store did not keep it. */
  #baseUnsaved = false;
  /** Strokes that have been the newest on the pad: a newest one not among them is new ink. */
  readonly #seenStrokes = new WeakSet<Stroke>();
  #clearedOfferTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the stored history has been joined to the one in memory. */
  #historyLoaded = false;
  /** History writes, one after the other, each writing the history as it is then. */
  #historyWrites: Promise<void> = Promise.resolve();
  #sheetOpen = false;

  constructor(collaborators: HomePageCollaborators) {
    this.#with = collaborators;
    this._strokes = collaborators.strokes ?? [];
  }

  // ---- subscriptions -------------------------------------------------------

  /** Re-render subscription; `getSnapshot` changes with every state update. */
  subscribe = (listener: Listener): (() => void) => this.#renders.subscribe(listener);

  getSnapshot = (): number => this.#version;

  /** Ink subscription: the strokes changed and the pad must repaint. */
  subscribeInk = (listener: Listener): (() => void) => this.#inkChanges.subscribe(listener);

  /** Current-action subscription: `_actionIndex` changed, and no render follows. */
  subscribeActionPage = (listener: Listener): (() => void) => this.#actionPages.subscribe(listener);

  // ---- operations ----------------------------------------------------------

  /** The screen is on: loads the stored settings, once for the state's life. */
  _attach = (): void => {
    if (this.#attached) return;
    this.#attached = true;
    void this._loadServer();
  };

  /** Sends the LaTeX field's text when it holds any, else the ink, with the selected action. */
  _runCurrentAction = async (): Promise<void> => {
    const key = this.#selectedAction().key;
    const latex = trimWhiteSpace(this._latexController.text);
    if (latex !== '') await this._sendText(key, latex);
    else await this._sendCanvas(key);
  };

  /** Always sends the ink, whatever the LaTeX field holds. */
  _recognizeOnly = async (): Promise<void> => {
    await this._sendCanvas(kRecognizeAction);
  };

  /** Like the pad's own edits, reaches only the pad: nothing else on screen shows the strokes. */
  _undo = (): void => {
    if (this._strokes.length === 0) return;
    const undone = this._strokes.pop() as Stroke;
    this.#seenStrokes.add(undone); // put back by redo, it is not new ink
    this._undoneStrokes.push(undone);
    this.#notifyInk();
  };

  /** Puts back the stroke undo took last, if new ink or a clear has not come since. */
  _redo = (): void => {
    const stroke = this._undoneStrokes.pop();
    if (stroke === undefined) return;
    this._setState(() => {
      this._strokes.push(stroke);
    });
    this.#notifyInk();
  };

  _clearPad = (): void => {
    this._strokes.length = 0;
    this.#notifyInk();
  };

  /** The colour the pad gives a stroke it starts: the one chosen last, also within this task. */
  _currentInkColor = (): number => this._inkColor;

  /**
   * Puts back every stroke the last clear took, in their order and before anything on the pad
   * now, while the offer stands.
   */
  _restoreClearedStrokes = (): void => {
    const cleared = this._clearedStrokes;
    if (cleared === null) return;
    clearTimeout(this.#clearedOfferTimer);
    this._setState(() => {
      // One by one: a pad of many strokes would overflow a spread's arguments.
      const since = this._strokes.splice(0);
      for (const stroke of cleared) this._strokes.push(stroke);
      for (const stroke of since) this._strokes.push(stroke);
      this._clearedStrokes = null;
    });
    this.#notifyInk();
  };

  /** Forgets a recent result. */
  _removeLatexHistoryEntry = (entry: LatexHistoryEntry): void => {
    this._setState(() => {
      this._latexHistory = withoutLatexEntry(this._latexHistory, entry);
    });
    this.#saveLatexHistory();
  };

  /** Opens the formula sheet; a recent result picked there goes into the LaTeX field. */
  _openFormulaSheet = async (): Promise<void> => {
    // A second press while the first opening still loads the sheet opens no second one.
    if (this.#sheetOpen) return;
    this.#sheetOpen = true;
    let picked: string | null;
    try {
      picked = await this.#with.openFormulaSheet();
    } catch (error) {
      this.#setStatus(`公式预览打不开：${errorMessage(error)}`);
      return;
    } finally {
      this.#sheetOpen = false;
    }
    if (picked !== null) this._latexController.text = picked;
  };

  // ---- handlers ------------------------------------------------------------

  /**
   * "清空": clears the pad, forgets what undo took, and, when there was ink, offers for a while
   * to put it back.
   */
  _onClearPressed = (): void => {
    const cleared = [...this._strokes];
    this._clearPad();
    this._undoneStrokes.length = 0;
    this.#offerClearedStrokes(cleared.length > 0 ? cleared : null);
  };

  /** A tap of several fingers on the pad (only while fingers do not write): two undo, three redo. */
  _onFingerTap = (fingers: number): void => {
    if (fingers === 2) this._undo();
    else if (fingers === 3) this._redo();
  };

  /**
   * "识别": recognises the ink unless a request is under way. Read here, at the press, so a
   * second press in the same task as the first (before any re-render) sends nothing.
   */
  _onRecognizePressed = async (): Promise<void> => {
    if (this._busy) return;
    await this._recognizeOnly();
  };

  /**
   * A tap on action card `index`: a card at the side moves to the middle, the selected one runs
   * its action unless a request is under way, read at the tap.
   */
  _onCardTapped = async (index: number): Promise<void> => {
    switch (cardTap(index, this._actionIndex, this._busy)) {
      case 'move-to-card':
        this._pageController.moveToPage(index);
        return;
      case 'run-action':
        await this._runCurrentAction();
        return;
      case 'nothing':
        return;
    }
  };

  /**
   * The pad has already changed `_strokes`; only the pad needs to repaint. A stroke the pad has
   * just begun ends what undo and clear left to take back.
   */
  _onPadChanged = (): void => {
    const newest = this._strokes[this._strokes.length - 1];
    if (newest !== undefined && !this.#seenStrokes.has(newest)) this.#onNewInk(newest);
    this.#notifyInk();
  };

  _onActionPageChanged = (index: number): void => {
    if (index === this._actionIndex) return;
    this._actionIndex = index;
    this.#actionPages.emit();
  };

  _onPenWidthChanged = (width: number): void => {
    this.#changeInkSetting('_penWidth', width);
  };

  _onEraserSizeChanged = (size: number): void => {
    this.#changeInkSetting('_eraserSize', size);
  };

  /** New strokes take the colour at once; the stroke being drawn keeps its own. */
  _onInkColorChanged = (color: number): void => {
    this.#changeInkSetting('_inkColor', color);
  };

  _onStylusOnlyChanged = (value: boolean): void => {
    this.#changeInkSetting('_stylusOnly', value);
  };

  /** Saves the address as typed (normalising is the save's job), then tests it. */
  _onCheckAddress = async (): Promise<void> => {
    await this.#saveThenTest(this._serverController.text);
  };

  // ---- settings -------------------------------------------------------------

  /** Puts the stored address and ink settings in place, in one update; no connection test. */
  _loadServer = async (): Promise<void> => {
    let store: SettingsStore;
    try {
      store = await this.#with.settings();
    } catch {
      return; // no store this run: the initial values stay
    }
    const base = store.readText(kServerBaseKey) ?? '';
    this._setState(() => {
      this._serverBase = base;
      this.#baseUnsaved = false;
      // An address typed while the store was being read stays; an empty field shows the stored one.
      if (this._serverController.text === '') this._serverController.text = base;
      loadInkSettings(store, this);
      this.#joinStoredHistory(store);
      this._status = base !== '' ? '已保存连接' : '未连接';
    });
  };

  /** Writes all four ink settings in order, each read when its write begins; failures stay silent. */
  _saveInkPrefs = async (): Promise<void> => {
    try {
      const store = await this.#with.settings();
      for (const setting of kInkSettings) await writeInkSetting(store, setting, this);
    } catch {
      // The values stay in force for the run; the next change writes all four again.
    }
  };

  // ---- the desktop's address ---------------------------------------------------

  /**
   * Adopts the normalised address once the store has taken it. A store that cannot keep it
   * (storage full or turned off) still leaves the address in force for this run, and the
   * connection tests of it say that it was not kept.
   */
  _saveServer = async (text: string): Promise<void> => {
    const base = _normalizeBase(text);
    if (base === '') {
      this.#setStatus('这个二维码还不能连接');
      return;
    }
    const stored = await this.#storeServerBase(base);
    this._setState(() => {
      this._serverBase = base;
      this.#baseUnsaved = !stored;
      this._serverController.text = base;
      this._status = stored ? `已保存 ${base}` : `地址未能保存，本次仍可使用 ${base}`;
    });
  };

  /** The server base for a request, or null after telling the user to connect first. */
  _checkServer = (): string | null => {
    if (this._serverBase !== '') return this._serverBase;
    this.#setStatus('请先连接电脑端');
    return null;
  };

  /**
   * When the desktop answered and the address is one the store did not keep, the outcome says
   * so, the one time the user is sure to look; an address that reaches nothing is left at its
   * failure, which must stay on one line.
   */
  _testConnection = async (): Promise<void> => {
    const base = this._serverBase;
    if (base === '') {
      this.#setStatus('请先扫码或输入地址');
      return;
    }
    const note = this.#baseUnsaved ? kUnsavedNote : '';
    await this.#whileBusy(
      '连接中...',
      async () => {
        const outcome = await this.#with.client.info(base, this.#with.limits.infoMs);
        if (outcome.kind === 'failure') return `连接失败：${describeLinkFailure(outcome.failure)}`;
        if (!answerOk(outcome.json)) return `连接失败${note}`;
        return `已连接 ${memberText(outcome.json, 'name') ?? ''}${note}`;
      },
      '连接失败：',
    );
  };

  /** Opens the scanner; a code's text is saved and tested like a typed address. */
  _scanPair = async (): Promise<void> => {
    let text: string | null;
    try {
      text = await this.#with.openScanner();
    } catch {
      return; // the screen could not open: nothing was scanned, so nothing changes
    }
    if (text === null || text === '') return;
    await this.#saveThenTest(text);
  };

  // ---- requests ---------------------------------------------------------------

  /** Sends the ink with `action`; a successful answer's LaTeX replaces the field's text. */
  _sendCanvas = async (action: string): Promise<void> => {
    const base = this._checkServer();
    if (base === null) return;
    if (this._strokes.length === 0) {
      this.#setStatus('手写区为空');
      return;
    }
    const recognize = action === kRecognizeAction;
    await this.#whileBusy(
      recognize ? '识别中...' : '识别并执行中...',
      async () => {
        const png = await this._canvasPng();
        const { inkHeadMs: headMs, inkBodyMs: bodyMs } = this.#with.limits;
        const outcome = await this.#with.client.mobileAction(base, action, png, { headMs, bodyMs });
        if (outcome.kind === 'failure') return `请求失败：${describeLinkFailure(outcome.failure)}`;
        if (!answerOk(outcome.json))
          return `失败：${memberText(outcome.json, 'error') ?? outcome.text}`;
        const latex = memberText(outcome.json, 'latex') ?? '';
        this._latexController.text = latex;
        this.#recordLatexResult(latex, action);
        if (recognize) return '识别完成';
        return `完成：${memberText(outcome.json, 'target') ?? this.#selectedAction().label}`;
      },
      '请求失败：',
    );
  };

  /** Sends a LaTeX text (already trimmed, not empty) with the action `key`. */
  _sendText = async (key: string, latex: string): Promise<void> => {
    const base = this._checkServer();
    if (base === null) return;
    await this.#whileBusy(
      '执行中...',
      async () => {
        const outcome = await this.#with.client.textAction(
          base,
          key,
          latex,
          this.#with.limits.textMs,
        );
        if (outcome.kind === 'failure') return `请求失败：${describeLinkFailure(outcome.failure)}`;
        if (!answerOk(outcome.json)) return `失败：${memberText(outcome.json, 'error') ?? 'null'}`;
        return `完成：${memberText(outcome.json, 'target') ?? key}`;
      },
      '请求失败：',
    );
  };

  /**
   * The ink as a cropped black-on-white PNG; the strokes are read before the first wait. A
   * picture not made within its time limit is given up (its rasterizer torn down) and fails.
   */
  _canvasPng = async (): Promise<Uint8Array> => {
    const job = prepareInkExport(this._strokes, this.#padSize());
    if (job === null) throw new Error('empty ink');
    const { pictureMs } = this.#with.limits;
    const giveUp = new AbortController();
    const deadline = new Deadline(pictureMs);
    try {
      const png = await deadline.race(this.#with.rasterize(job, giveUp.signal));
      if (png !== kTimedOut) return png;
      giveUp.abort();
      throw new Error(describePictureTimeout(pictureMs));
    } finally {
      deadline.clear();
    }
  };

  // ---- state updates -------------------------------------------------------

  /** Applies `change` at once; subscribers re-render once for all updates of this task. */
  _setState(change: () => void): void {
    change();
    this.#version++;
    if (this.#notifyQueued) return;
    this.#notifyQueued = true;
    queueMicrotask(() => {
      this.#notifyQueued = false;
      this.#renders.emit();
    });
  }

  #changeInkSetting<F extends keyof InkSettingFields>(field: F, value: InkSettingFields[F]): void {
    this._setState(() => {
      (this as InkSettingFields)[field] = value;
    });
    // One save per change, each writing all four keys, in the order of the changes.
    this.#with.runLater(() => void this._saveInkPrefs());
  }

  #setStatus(status: string): void {
    this._setState(() => {
      this._status = status;
    });
  }

  /**
   * Runs one exchange with the busy flag up: the in-progress status and the flag in one update,
   * the outcome's status, and last the flag down. Anything `exchange` throws ends as `failed`
   * followed by its description, so no failure escapes to the caller.
   */
  async #whileBusy(
    progress: string,
    exchange: () => Promise<string>,
    failed: string,
  ): Promise<void> {
    this._setState(() => {
      this._busy = true;
      this._status = progress;
    });
    try {
      this.#setStatus(await exchange());
    } catch (error) {
      this.#setStatus(`${failed}${errorMessage(error)}`);
    } finally {
      this._setState(() => {
        this._busy = false;
      });
    }
  }

  async #saveThenTest(text: string): Promise<void> {
    await this._saveServer(text);
    await this._testConnection();
  }

  /** Whether the address reached the store; a failure is the store's business, not the user's. */
  async #storeServerBase(base: string): Promise<boolean> {
    try {
      const store = await this.#with.settings();
      await store.writeText(kServerBaseKey, base);
      return true;
    } catch {
      return false;
    }
  }

  #selectedAction(): ActionSpec {
    return this._actions[this._actionIndex] ?? (this._actions[0] as ActionSpec);
  }

  /** The space the ink is drawn in, as the export measures it; a fixed size when it has none. */
  #padSize(): PadSize {
    const box = this._canvasKey.current?.getBoundingClientRect();
    if (box === undefined || !(box.width > 0 && box.height > 0)) return kUnmeasuredPad;
    return { width: box.width, height: box.height };
  }

  #onNewInk(stroke: Stroke): void {
    this.#seenStrokes.add(stroke);
    this._undoneStrokes.length = 0;
    if (this._clearedStrokes !== null) this.#offerClearedStrokes(null);
  }

  /** Shows (or, with null, withdraws) the offer to put `cleared` back, for its time. */
  #offerClearedStrokes(cleared: readonly Stroke[] | null): void {
    clearTimeout(this.#clearedOfferTimer);
    this._setState(() => {
      this._clearedStrokes = cleared;
    });
    if (cleared === null) return;
    for (const stroke of cleared) this.#seenStrokes.add(stroke);
    this.#clearedOfferTimer = setTimeout(() => this.#offerClearedStrokes(null), kClearedInkOfferMs);
  }

  /** A non-blank text an ink request put into the field joins the history. */
  #recordLatexResult(latex: string, action: string): void {
    if (trimWhiteSpace(latex) === '') return;
    const entry = { latex, action, at: this.#with.now() };
    this._setState(() => {
      this._latexHistory = withLatexResult(this._latexHistory, entry);
    });
    this.#saveLatexHistory();
  }

  /** Once: the stored history goes after the results of this run that came before it. */
  #joinStoredHistory(store: SettingsStore): void {
    if (this.#historyLoaded) return;
    this.#historyLoaded = true;
    this._latexHistory = joinLatexHistory(this._latexHistory, loadLatexHistory(store));
  }

  /**
   * Writes the history as it is when the write begins, after the writes before it. A failure
   * stays silent, like the ink settings': the history stays for the run, the next change writes
   * it again.
   */
  #saveLatexHistory(): void {
    this.#historyWrites = this.#historyWrites
      .then(async () => {
        const store = await this.#with.settings();
        if (!this.#historyLoaded) this._setState(() => this.#joinStoredHistory(store));
        await saveLatexHistory(store, this._latexHistory);
      })
      .catch(() => {});
  }

  #notifyInk(): void {
    this.#inkChanges.emit();
  }
}
