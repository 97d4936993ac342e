import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeInkColor,
  kPlainInk,
  makeInkPoint,
  type Stroke,
  setActiveInkColor,
} from '../ink/inkModel';
import { _HomePageState } from './homePageState';

const stroke = (x: number): Stroke => ({
  points: [makeInkPoint(x, 0, 1)],
  width: 5,
  color: kPlainInk,
});

/** Counts screen re-renders and pad repaints the way the views subscribe. */
function watched(state = new _HomePageState()) {
  const counts = { renders: 0, repaints: 0 };
  state.subscribe(() => counts.renders++);
  state.subscribeInk(() => counts.repaints++);
  return { state, counts, settle: () => new Promise<void>((resolve) => queueMicrotask(resolve)) };
}

afterEach(() => setActiveInkColor(kPlainInk));

describe('a fresh home state', () => {
  it('starts with the initial values and the four actions', () => {
    const state = new _HomePageState();
    expect({
      server: state._serverController.text,
      latex: state._latexController.text,
      page: state._pageController.page,
      viewportFraction: state._pageController.viewportFraction,
      strokes: state._strokes,
      serverBase: state._serverBase,
      status: state._status,
      busy: state._busy,
      stylusOnly: state._stylusOnly,
      penWidth: state._penWidth,
      eraserSize: state._eraserSize,
      inkColor: state._inkColor,
      actionIndex: state._actionIndex,
    }).toEqual({
      server: '',
      latex: '',
      page: 0,
      viewportFraction: 0.88,
      strokes: [],
      serverBase: '',
      status: '未连接',
      busy: false,
      stylusOnly: true,
      penWidth: 5,
      eraserSize: 34,
      inkColor: 0xff111111,
      actionIndex: 0,
    });
    expect(state._actions.map((a) => [a.key, a.label])).toEqual([
      ['ppt', '插入 PPT'],
      ['word', '插入 Word'],
      ['latex', '插入 LaTeX'],
      ['markdown', '插入 Markdown'],
    ]);
  });
});

describe('state updates', () => {
  it('apply at once and re-render once for all updates before the next microtask', async () => {
    const { state, counts, settle } = watched();
    state._onPenWidthChanged(7);
    state._onEraserSizeChanged(40);
    state._onActionPageChanged(2);
    expect([state._penWidth, state._eraserSize, state._actionIndex]).toEqual([7, 40, 2]);
    expect(counts.renders).toBe(0);
    await settle();
    expect(counts.renders).toBe(1);
    state._onStylusOnlyChanged(false);
    await settle();
    expect(counts.renders).toBe(2);
  });

  it('ink changes from the pad repaint the pad without re-rendering the screen', async () => {
    const { state, counts, settle } = watched();
    state._strokes.push(stroke(1));
    state._onPadChanged();
    await settle();
    expect(counts).toEqual({ renders: 0, repaints: 1 });
  });

  it('the colour handler sets the colour new strokes take before its update', () => {
    const state = new _HomePageState();
    state._onInkColorChanged(0xffe53935);
    expect([activeInkColor, state._inkColor]).toEqual([0xffe53935, 0xffe53935]);
  });

  it('every ink handler starts saving the ink settings without waiting', () => {
    const state = new _HomePageState();
    const save = vi.fn(() => new Promise<void>(() => {})); // never settles
    state._saveInkPrefs = save;
    state._onPenWidthChanged(3);
    state._onEraserSizeChanged(20);
    state._onInkColorChanged(kPlainInk);
    state._onStylusOnlyChanged(false);
    expect(save).toHaveBeenCalledTimes(4);
  });
});

describe('undo and clear', () => {
  it('undo removes the last stroke; on an empty pad it does nothing and renders nothing', async () => {
    const { state, counts, settle } = watched();
    state._undo();
    await settle();
    expect(counts).toEqual({ renders: 0, repaints: 0 });
    const [a, b] = [stroke(1), stroke(2)];
    state._strokes.push(a, b);
    state._undo();
    await settle();
    expect(state._strokes).toEqual([a]);
    expect(counts).toEqual({ renders: 1, repaints: 1 });
  });

  it('clear empties the same list, renders even when empty, and leaves the rest alone', async () => {
    const { state, counts, settle } = watched();
    const list = state._strokes;
    state._latexController.text = 'x^2';
    state._strokes.push(stroke(1), stroke(2));
    state._clearPad();
    state._clearPad();
    await settle();
    expect(state._strokes).toBe(list);
    expect(list).toEqual([]);
    expect([state._latexController.text, state._status, state._penWidth]).toEqual([
      'x^2',
      '未连接',
      5,
    ]);
    expect(counts).toEqual({ renders: 1, repaints: 2 });
  });
});

describe('dispatch', () => {
  function dispatching() {
    const state = new _HomePageState();
    const sendText = vi.fn(async (_action: string, _latex: string) => {});
    const sendCanvas = vi.fn(async (_action: string) => {});
    state._sendText = sendText;
    state._sendCanvas = sendCanvas;
    return { state, sendText, sendCanvas };
  }

  it.each([
    ['text with edge spaces', '  \n x + y \t', 1, [['word', 'x + y']], []],
    ['inner spaces and line breaks stay', '\u3000a \n b\uFEFF', 1, [['word', 'a \n b']], []],
    ['only white space sends the ink', ' \u0085\u00a0\n\r\t\uFEFF ', 1, [], [['word']]],
    ['an empty field sends the ink', '', 3, [], [['markdown']]],
  ])('%s', async (_name, latex, index, texts, canvases) => {
    const { state, sendText, sendCanvas } = dispatching();
    state._latexController.text = latex;
    state._onActionPageChanged(index);
    await state._runCurrentAction();
    expect(sendText.mock.calls).toEqual(texts);
    expect(sendCanvas.mock.calls).toEqual(canvases);
    expect(state._latexController.text).toBe(latex); // the field keeps its text unstripped
  });

  it('recognise always sends the ink, whatever the LaTeX field holds', async () => {
    const { state, sendText, sendCanvas } = dispatching();
    state._latexController.text = '\\frac{a}{b}';
    await state._recognizeOnly();
    expect(sendText).not.toHaveBeenCalled();
    expect(sendCanvas.mock.calls).toEqual([['recognize']]);
  });

  it('the check button saves the address as typed, then tests it', async () => {
    const state = new _HomePageState();
    const order: string[] = [];
    state._saveServer = async (text) => {
      order.push(`save ${text}`);
    };
    state._testConnection = async () => {
      order.push('test');
    };
    state._serverController.text = '  MyPC:8000 ';
    await state._onCheckAddress();
    expect(order).toEqual(['save   MyPC:8000 ', 'test']);
  });
});
