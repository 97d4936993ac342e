/**
 * Scroll position of the action carousel, kept by the home state so the page
 * survives re-renders. Each page takes `viewportFraction` of the strip's width
 * so the neighbouring cards show at the sides.
 */
export class PageController {
  page: number;
  readonly viewportFraction: number;

  constructor(initialPage = 0, viewportFraction = 0.88) {
    this.page = initialPage;
    this.viewportFraction = viewportFraction;
  }
}
