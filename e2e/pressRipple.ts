import type { Page } from '@playwright/test';

/** The opacity the ripple of the press button `id` shows now, animations included. */
export function rippleOpacity(page: Page, id: string): Promise<number> {
  return page
    .getByTestId(id)
    .evaluate((button) =>
      Number(getComputedStyle(button.querySelector('.press-ripple') ?? button).opacity),
    );
}

/** The middle of the control `id`, in CSS pixels. */
export async function centre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(id).boundingBox();
  if (box === null) throw new Error(`${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
