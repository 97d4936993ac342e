/*
 * Checks `formulaMarkup` by its three outcomes: empty, math and error. The later cases feed it
 * commands, markup and sizes that must not get through to the drawn HTML, and they search KaTeX's
 * real output as a string, with no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { formulaMarkup } from './formulaMarkup';

/**
 * Typesets in display mode and throws on any other outcome, so a case that expects math fails with
 * KaTeX's reason in the message.
 */
function html(latex: string): string {
  const markup = formulaMarkup(latex, true);
  if (markup.kind !== 'math') throw new Error(`${latex}: ${JSON.stringify(markup)}`);
  return markup.html;
}

describe('what the sheet shows for a text', () => {
  it.each(['', ' ', '\n\t ', '\u3000\uFEFF'])('white space only (%j) is empty', (latex) => {
    expect(formulaMarkup(latex, true)).toEqual({ kind: 'empty' });
  });

  it('a formula is display math, its source kept for assistive technology', () => {
    const markup = html('\\frac{a}{b}');
    expect(markup).toContain('katex-display');
    expect(markup).toContain('<annotation encoding="application/x-tex">\\frac{a}{b}</annotation>');
  });

  it('small entries are inline math', () => {
    const markup = formulaMarkup('x_1', false);
    // Testing `kind` first narrows the union, and makes an empty or error outcome fail too.
    expect(markup.kind === 'math' && !markup.html.includes('katex-display')).toBe(true);
  });

  // Both macros call themselves twice per expansion, so only the `maxExpand` limit of 500 ends
  // them.
  it.each<{ name: string; latex: string; message: RegExp }>([
    { name: 'a brace left open', latex: '\\frac{a}{b', message: /KaTeX parse error/ },
    {
      name: 'an unknown command',
      latex: '\\frob x',
      message: /Undefined control sequence: \\frob/,
    },
    {
      name: 'a macro that feeds itself',
      latex: '\\def\\a{\\a\\a}\\a',
      message: /Too many expansions/,
    },
    {
      name: 'a macro that doubles itself',
      latex: '\\def\\b{x\\b\\b}\\b',
      message: /Too many expansions/,
    },
  ])('$name: its source and the reason, not an exception', ({ latex, message }) => {
    const markup = formulaMarkup(latex, true);
    expect(markup).toMatchObject({ kind: 'error', source: latex });
    expect(markup.kind === 'error' && message.test(markup.message)).toBe(true);
  });
});

describe('a formula from elsewhere makes nothing but math', () => {
  // Going through `html` also requires that a refused command leaves the formula math instead of
  // turning it into an error.
  it.each([
    '\\href{javascript:alert(1)}{x}',
    '\\url{https://example.invalid/}',
    '\\includegraphics[height=1em]{https://example.invalid/a.png}',
    '\\htmlStyle{position:fixed;inset:0;background:red}{x}',
    '\\htmlClass{evil}{x}',
    '\\htmlId{root}{x}',
    '\\htmlData{onclick=alert(1)}{x}',
  ])('%s is refused', (latex) => {
    // Untrusted commands are typeset as their own source text, in KaTeX's error colour: the
    // words may show, but no element or attribute they ask for.
    expect(html(latex)).not.toMatch(
      /<a\s|<img\s|\shref=|\ssrc=|\sid=|\sdata-|\son\w+=|class="[^"]*evil|style="[^"]*position/,
    );
  });

  it('text that looks like markup stays text', () => {
    const markup = html('\\text{<img src=x onerror=alert(1)>}');
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&lt;img');
  });

  it.each(['\\rule{5000em}{5000em}', '\\hspace{10000em}', '\\kern99999pt'])(
    '%s grows no larger than the cap',
    (latex) => {
      // The source, sizes and all, stays in the annotation; the boxes are what is drawn.
      const drawn = html(latex).replace(/<annotation[^>]*>.*?<\/annotation>/s, '');
      // Offsets can be negative, so sizes compare by magnitude: `-0.25em` counts as 0.25.
      const sizes = [...drawn.matchAll(/(-?[\d.]+)em/g)].map((m) => Math.abs(Number(m[1])));
      // The bound equals `maxSize`: a rule asked for at 5000em may be drawn at 20em at most.
      expect(Math.max(...sizes)).toBeLessThanOrEqual(20);
    },
  );
});
