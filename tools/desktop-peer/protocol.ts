/** The endpoints the phone app calls. */
export const PATHS = {
  info: '/api/info',
  mobileAction: '/api/mobile_action',
  textAction: '/api/text_action',
} as const;

/** What the phone may ask the desktop to do with a picture of a formula. */
export const IMAGE_ACTIONS = ['recognize', 'ppt', 'word', 'latex', 'markdown'] as const;
export type ImageAction = (typeof IMAGE_ACTIONS)[number];

/** What the phone may ask the desktop to do with LaTeX it already has; recognising text makes no sense. */
export const TEXT_ACTIONS = ['ppt', 'word', 'latex', 'markdown'] as const;
export type TextAction = (typeof TEXT_ACTIONS)[number];

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function isImageAction(value: string): value is ImageAction {
  return (IMAGE_ACTIONS as readonly string[]).includes(value);
}

export function isTextAction(value: string): value is TextAction {
  return (TEXT_ACTIONS as readonly string[]).includes(value);
}
