/** A desktop action: `key` goes to the desktop server, `label` is shown on its card. */
export interface ActionSpec {
  readonly key: string;
  readonly label: string;
}

/** The four desktop actions, in carousel order: the index is the card's page. */
export const kActions: readonly ActionSpec[] = Object.freeze([
  Object.freeze({ key: 'ppt', label: '插入 PPT' }),
  Object.freeze({ key: 'word', label: '插入 Word' }),
  Object.freeze({ key: 'latex', label: '插入 LaTeX' }),
  Object.freeze({ key: 'markdown', label: '插入 Markdown' }),
]);

/** Ink-only action: recognise the picture and answer its LaTeX. Not a card. */
export const kRecognizeAction = 'recognize';
