import { expect, type Page, test } from '@playwright/test';
import { serializeScreen } from '../tools/firstFrame/serializeScreen';

// The first frame's shadow-root sheets are written shorter than the live ones, to the same
// effect: a var() of a property declared nowhere as its fallback, a token as its value where
// it has one value throughout the root, and no declaration that nothing below the root reads.

/** A screen of one element whose shadow root's sheet reads tokens in each of those ways. */
const kScreen = `
<style>:root { --theme: blue; }</style>
<div id="screen"><x-box><canvas></canvas></x-box><x-other></x-other></div>
<script>
  customElements.define('x-box', class extends HTMLElement {
    constructor() {
      super();
      const root = this.attachShadow({ mode: 'open' });
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(\`
        :host { --_size: 4px; --_shade: green; --_tone: red; display: block; }
        .a { width: var(--_size); color: var(--nowhere, var(--_shade, red)); margin: var(--nowhere-too, 3px); border-color: var(--theme, red); }
        .b { --_shade: navy; }
        .a, .b { background: var(--_shade); outline-color: var(--unset); }
      \`);
      root.adoptedStyleSheets = [sheet];
      root.innerHTML = '<div class="a"></div><div class="b"><slot></slot></div>';
    }
  });
  customElements.define('x-other', class extends HTMLElement {
    constructor() {
      super();
      const root = this.attachShadow({ mode: 'open' });
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(':host { --_tone: teal; } .c { --_tone: olive; } .c, .d { color: var(--_tone); }');
      root.adoptedStyleSheets = [sheet];
      root.innerHTML = '<div class="c"></div><div class="d"></div>';
    }
  });
</script>`;

/** The copy of `screen`'s #screen, whose canvas is the pad and `pressFeedback` its press feedback. */
async function copyOf(page: Page, screen: string, pressFeedback = 'md-ripple'): Promise<string> {
  await page.setContent(screen);
  // tsx keeps function names by wrapping them in a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(serializeScreen, {
    root: '#screen',
    pad: 'canvas',
    padId: 'pad',
    tagPrefix: 'copy-',
    pressFeedback,
  });
}

test('shadow-root sheets keep what a var() reads, written shorter', async ({ page }) => {
  const html = await copyOf(page, kScreen);
  const [sheet = '', other = ''] = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(
    (match) => match[1],
  );
  // A property declared nowhere gives way to its fallback.
  expect(sheet).toContain('color:var(--_shade,red);');
  expect(sheet).toContain('margin:3px;');
  // Without a fallback there is nothing to write instead.
  expect(sheet).toContain('outline-color:var(--unset);');
  // One value throughout the root, the root's own or the page's: written as it, and a
  // declaration now unread left out.
  expect(sheet).toContain('width:4px;');
  expect(sheet).toContain('border-color:blue;');
  expect(sheet).not.toContain('--_size');
  // Another value on an element of the root: still read from the element.
  expect(sheet).toContain('background:var(--_shade);');
  expect(sheet).toContain('--_shade:green;');
  // Read in another root, not below this one: left out of this one.
  expect(sheet).not.toContain('--_tone');
  expect(other).toContain('--_tone:teal;');
});

test('the press feedback is left out with all it holds, wherever it is', async ({ page }) => {
  const html = await copyOf(
    page,
    `
<div id="screen"><button><span class="feedback"><i></i></span><b>label</b></button><x-icon></x-icon><canvas></canvas></div>
<script>
  customElements.define('x-icon', class extends HTMLElement {
    constructor() {
      super();
      this.attachShadow({ mode: 'open' }).innerHTML = '<md-ripple></md-ripple><u></u>';
    }
  });
</script>`,
    '.feedback, md-ripple',
  );
  expect(html).toBe(
    '<button inert=""><b>label</b></button><copy-x-icon inert=""><template shadowrootmode="open"><u></u></template></copy-x-icon><canvas id="pad"></canvas>',
  );
});
