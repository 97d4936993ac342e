// The theme's colours. The Material scheme derived from the seed is computed
// when the page is built (themeScheme.ts) and arrives as a style sheet in the
// page's head, so nothing here pulls the colour library into the app.

/** The app's seed colour; every theme colour is derived from it. */
export const kSeedColor = 0xff2f6bdc;
/** Page background of every screen. */
export const kPageBackground = 0xfff7f8fb;
