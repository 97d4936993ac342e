// The keys of the preferences store. Stored data outlives every version of the app: a key, once
// shipped, keeps its name.

/** The desktop's address: normalised, never stored empty. */
export const kServerBaseKey = 'server_base';
export const kPenWidthKey = 'pen_width';
export const kEraserSizeKey = 'eraser_size';
/** A 32-bit ARGB colour, stored as a non-negative integer. */
export const kInkColorKey = 'ink_color';
export const kStylusOnlyKey = 'stylus_only';
/** Recent LaTeX results: a JSON array of {latex, action, at}, newest first. */
export const kLatexHistoryKey = 'latex_history';

/** Every key the app reads at start. */
export const kSettingKeys: readonly string[] = Object.freeze([
  kServerBaseKey,
  kPenWidthKey,
  kEraserSizeKey,
  kInkColorKey,
  kStylusOnlyKey,
  kLatexHistoryKey,
]);
