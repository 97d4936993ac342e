/** What to serialise and how to mark it. */
export interface ScreenSnapshotOptions {
  /** The element whose children are the screen. */
  readonly root: string;
  /** The canvas that takes ink, inside `root`: the only part of the snapshot left live. */
  readonly pad: string;
  /** The id the snapshot's pad canvas gets, for the script that takes ink on it. */
  readonly padId: string;
  /** Put before every custom element's name, so that no definition ever upgrades the copy. */
  readonly tagPrefix: string;
  /**
   * The press and focus feedback elements: they show nothing at rest, and the copy, inert,
   * never shows them, so they are left out with all they hold.
   */
  readonly pressFeedback: string;
}

/**
 * The screen under `root` as static HTML that looks the same with no script: each open shadow
 * root as a declarative one (`<template shadowrootmode="open">`) carrying its adopted style
 * sheets as `<style>` elements, the page's rules that name a custom element by its tag written
 * for the copy's names, form fields with their values as attributes. Left out: what
 * shows nothing at rest (the press feedback elements, comments), test ids and light-DOM ids
 * (the live screen has them too), canvas backing sizes. Everything but the pad is inert, so no
 * press or typing goes to the copy.
 *
 * Runs in the page (Playwright's evaluate): it may use nothing from outside its own body.
 */
export function serializeScreen(options: ScreenSnapshotOptions): string {
  const kVoid = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'wbr']);
  const dropped = (element: Element) => element.matches(options.pressFeedback);
  const root = document.querySelector(options.root);
  const pad = root?.querySelector(options.pad);
  if (root === null || root === undefined || pad === null || pad === undefined) {
    throw new Error(`no ${options.root} with ${options.pad} inside it`);
  }
  const onPadPath = new Set<Node>();
  for (let node: Node | null = pad; node !== null && node !== root; node = node.parentNode) {
    onPadPath.add(node);
  }
  const text = (value: string) =>
    value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const rename = (name: string) =>
    customElements.get(name) === undefined ? name : options.tagPrefix + name;
  // Selectors that name a custom element by its tag must name the copy's.
  const css = (sheet: string) =>
    sheet.replace(/(?<![\w.#-])[a-z][\w]*-[\w-]*(?![\w-])/g, (name) => rename(name));

  const attributes = (element: Element, inShadow: boolean): string => {
    const kept: [string, string][] = [];
    for (const { name, value } of element.attributes) {
      if (name === 'data-testid' || (name === 'id' && !inShadow)) continue;
      if (element.localName === 'canvas' && (name === 'width' || name === 'height')) continue;
      if (element instanceof HTMLInputElement && (name === 'value' || name === 'checked')) continue;
      kept.push([name, value]);
    }
    if (element === pad) kept.push(['id', options.padId]);
    if (element instanceof HTMLInputElement) {
      if (element.value !== '') kept.push(['value', element.value]);
      if (element.checked) kept.push(['checked', '']);
    }
    const parent = element.parentNode;
    if (parent !== null && (parent === root || onPadPath.has(parent)) && !onPadPath.has(element)) {
      kept.push(['inert', '']);
    }
    return kept.map(([name, value]) => ` ${name}="${attribute(value)}"`).join('');
  };

  // A shadow root's sheets carry rules for every state of its element; the copy is at rest
  // and inert, so a rule that matches nothing in the root now cannot show, and is left out.
  // What cannot be tested here (slotted content, host context) is kept.
  const selectors = (list: string): string[] => {
    const parts: string[] = [];
    let depth = 0;
    let start = 0;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') depth--;
      else if (c === ',' && depth === 0) {
        parts.push(list.slice(start, i));
        start = i + 1;
      }
    }
    parts.push(list.slice(start));
    return parts.map((part) => part.trim());
  };
  const hostPart = /^:host(?:\(((?:[^()]|\([^()]*\))*)\))?/;
  const mayMatch = (selector: string, shadow: ShadowRoot): boolean => {
    if (/::slotted|:host-context/.test(selector)) return true;
    const plain = selector.replace(
      /::?(?:before|after|placeholder|selection|-webkit-[\w-]+)\b/g,
      '',
    );
    const host = hostPart.exec(plain);
    try {
      if (host !== null) {
        if (host[1] !== undefined && !shadow.host.matches(host[1])) return false;
        const rest = plain.slice(host[0].length).replace(/^\s*[>+~]?\s*/, '');
        return rest === '' || shadow.querySelector(rest) !== null;
      }
      return shadow.querySelector(plain === '' ? '*' : plain) !== null;
    } catch {
      return true;
    }
  };
  const usedRules = (rules: CSSRuleList, shadow: ShadowRoot): string[] =>
    [...rules].flatMap((rule) => {
      if (rule instanceof CSSStyleRule) {
        return selectors(rule.selectorText).some((one) => mayMatch(one, shadow))
          ? [rule.cssText]
          : [];
      }
      const block = (prelude: string, inner: CSSRuleList) => {
        const kept = usedRules(inner, shadow);
        return kept.length === 0 ? [] : [`${prelude} { ${kept.join('\n')} }`];
      };
      if (rule instanceof CSSMediaRule) {
        return matchMedia(rule.conditionText).matches
          ? block(`@media ${rule.conditionText}`, rule.cssRules)
          : [];
      }
      if (rule instanceof CSSLayerBlockRule) return block(`@layer ${rule.name}`, rule.cssRules);
      return [rule.cssText];
    });
  // The browser's own serialisation, less the spaces it puts around punctuation.
  const compact = (sheet: string) => sheet.replace(/\s*([{};,])\s*/g, '$1').replace(/: /g, ':');

  // Most of the sheets' length is design tokens read through chains of fallbacks, as
  // var(--md-filled-button-container-color, var(--md-sys-color-primary, #6750a4)), most of
  // whose properties nothing on the page declares. A var() of a property declared nowhere, in
  // no sheet of the page or of a shadow root and in no inline style, is its fallback, and is
  // written as that.
  const declaredText: string[] = [];
  const sheetText = (rules: CSSRuleList) => {
    for (const rule of rules) declaredText.push(rule.cssText);
  };
  for (const sheet of document.styleSheets) sheetText(sheet.cssRules);
  const declarationsIn = (scope: Document | ShadowRoot) => {
    for (const element of scope.querySelectorAll('*')) {
      declaredText.push(element.getAttribute('style') ?? '');
      if (element.shadowRoot === null) continue;
      for (const sheet of element.shadowRoot.adoptedStyleSheets) sheetText(sheet.cssRules);
      declarationsIn(element.shadowRoot);
    }
  };
  declarationsIn(document);
  const declared = new Set(
    [...declaredText.join('\n').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1] ?? ''),
  );
  const withFallbacks = (sheet: string): string => {
    let out = '';
    let from = 0;
    for (let at = sheet.indexOf('var(', from); at >= 0; at = sheet.indexOf('var(', from)) {
      let depth = 0;
      let end = at + 3;
      for (; end < sheet.length; end++) {
        if (sheet[end] === '(') depth++;
        else if (sheet[end] === ')' && --depth === 0) break;
      }
      const inner = sheet.slice(at + 4, end);
      const comma = inner.indexOf(',');
      const name = (comma < 0 ? inner : inner.slice(0, comma)).trim();
      out += sheet.slice(from, at);
      out +=
        comma >= 0 && !declared.has(name)
          ? withFallbacks(inner.slice(comma + 1).trim())
          : `var(${name}${comma < 0 ? '' : `,${withFallbacks(inner.slice(comma + 1))}`})`;
      from = end + 1;
    }
    return out + sheet.slice(from);
  };

  // The rest is mostly tokens read in the root: the component's own (--_container-color,
  // declared on its host), the theme's, a parent component's. Where one has the same value on
  // every element the root's sheets can style (the host, the root's elements, the host's
  // children), each read of it is written as that value, its fallback dropped, and a
  // declaration nothing reads any more goes too (below).
  const withValues = (sheets: readonly string[], shadow: ShadowRoot): string[] => {
    const styled = [shadow.host, ...shadow.querySelectorAll('*'), ...shadow.host.children];
    const values = new Map<string, string | null>();
    const sharedValue = (name: string): string | null => {
      const known = values.get(name);
      if (known !== undefined) return known;
      const value = getComputedStyle(shadow.host).getPropertyValue(name).trim();
      const same =
        value !== '' &&
        !/[<>]/.test(value) &&
        styled.every(
          (element) => getComputedStyle(element).getPropertyValue(name).trim() === value,
        );
      values.set(name, same ? value : null);
      return same ? value : null;
    };
    return sheets.map((sheet) =>
      sheet.replace(
        /var\((--[\w-]+)(?:,[^()]*)?\)/g,
        (read, name: string) => sharedValue(name) ?? read,
      ),
    );
  };

  // A declaration in the root's sheets reaches only what inherits from the root: its elements,
  // the host's light descendants, and theirs all the way down. One that nothing there reads
  // (inline, in their roots' sheets as the live page has them, or in the page's own sheets,
  // which style the host and its children) is left out, as the copy's unread ones are (below).
  const pageText = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .join('\n');
  const textBelow = (scope: ParentNode, into: string[]) => {
    for (const element of scope.querySelectorAll('*')) {
      into.push(element.getAttribute('style') ?? '');
      if (element.shadowRoot === null) continue;
      for (const sheet of element.shadowRoot.adoptedStyleSheets) {
        for (const rule of sheet.cssRules) into.push(rule.cssText);
      }
      textBelow(element.shadowRoot, into);
    }
  };
  const withoutUnreadBelow = (sheets: readonly string[], shadow: ShadowRoot): string[] => {
    const below = [pageText];
    textBelow(shadow, below);
    textBelow(shadow.host, below);
    const own = sheets.map((sheet) => `<style>${sheet}</style>`).join('');
    const kept = withoutUnread(own + below.join('\n').replace(/</g, ' '));
    return [...kept.matchAll(inStyle)].map((match) => match[0]);
  };

  const styles = (shadow: ShadowRoot): string =>
    withoutUnreadBelow(
      withValues(
        shadow.adoptedStyleSheets.map((sheet) =>
          withFallbacks(compact(css(usedRules(sheet.cssRules, shadow).join('')))),
        ),
        shadow,
      ),
      shadow,
    )
      .map((sheet) => `<style>${sheet}</style>`)
      .join('');

  // Most of what is left declares custom properties (design tokens) for every state; one that
  // nothing in the copy reads, directly or through another, cannot show, and is left out too.
  const declarations = (sheet: string): { name: string; start: number; end: number }[] => {
    const found: { name: string; start: number; end: number }[] = [];
    for (const match of sheet.matchAll(/(?<=[{;])(--[\w-]+):/g)) {
      let depth = 0;
      let end = match.index + match[0].length;
      for (; end < sheet.length; end++) {
        const c = sheet[end];
        if (c === '(') depth++;
        else if (c === ')') depth--;
        else if ((c === ';' || c === '}') && depth === 0) break;
      }
      found.push({
        name: match[1] ?? '',
        start: match.index,
        end: sheet[end] === ';' ? end + 1 : end,
      });
    }
    return found;
  };
  const reads = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1] ?? '');
  const cut = (sheet: string, cuts: readonly { start: number; end: number }[]) => {
    let out = '';
    let from = 0;
    for (const { start, end } of cuts) {
      out += sheet.slice(from, start);
      from = end;
    }
    return out + sheet.slice(from);
  };
  const inStyle = /(?<=<style>)[^<]*(?=<\/style>)/g;
  const withoutUnread = (html: string): string => {
    // What reads a property: plain declarations, selectors and inline styles, and the
    // properties those read, and so on.
    const readBy = new Map<string, string[]>();
    for (const [sheet] of html.matchAll(inStyle)) {
      for (const declaration of declarations(sheet)) {
        const name = declaration.name;
        readBy.set(name, [
          ...(readBy.get(name) ?? []),
          ...reads(sheet.slice(declaration.start, declaration.end)),
        ]);
      }
    }
    const live = new Set(reads(html.replace(inStyle, (sheet) => cut(sheet, declarations(sheet)))));
    const queue = [...live];
    for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
      for (const read of readBy.get(name) ?? []) {
        if (live.has(read)) continue;
        live.add(read);
        queue.push(read);
      }
    }
    return html.replace(inStyle, (sheet) =>
      cut(
        sheet,
        declarations(sheet).filter((declaration) => !live.has(declaration.name)),
      ),
    );
  };

  // The page's own sheets match the copy as they are, but for rules that name a custom element
  // by its tag: those are written again for the copy's names, where they match something.
  const shows = (selector: string): boolean => {
    const plain = selector.replace(/::?(?:before|after|placeholder|-webkit-[\w-]+)\b/g, '');
    try {
      return [...root.querySelectorAll(plain)].some((element) => !dropped(element));
    } catch {
      return false;
    }
  };
  const pageRules = (rules: CSSRuleList): string[] =>
    [...rules].flatMap((rule) => {
      if (rule instanceof CSSStyleRule) {
        const renamed = selectors(rule.selectorText).some((one) => css(one) !== one && shows(one));
        return renamed ? [css(rule.cssText)] : [];
      }
      const block = (prelude: string, inner: CSSRuleList) => {
        const kept = pageRules(inner);
        return kept.length === 0 ? [] : [`${prelude} { ${kept.join('\n')} }`];
      };
      if (rule instanceof CSSMediaRule) return block(`@media ${rule.conditionText}`, rule.cssRules);
      if (rule instanceof CSSLayerBlockRule) return block(`@layer ${rule.name}`, rule.cssRules);
      return [];
    });
  const pageSheet = (): string => {
    const kept = [...document.styleSheets].flatMap((sheet) => pageRules(sheet.cssRules));
    return kept.length === 0 ? '' : `<style>${compact(kept.join(''))}</style>`;
  };

  const children = (parent: Node, inShadow: boolean): string =>
    [...parent.childNodes].map((child) => node(child, inShadow)).join('');

  const node = (child: Node, inShadow: boolean): string => {
    if (child instanceof Text) {
      const parent = child.parentElement?.localName;
      return parent === 'style' ? css(child.textContent ?? '') : text(child.textContent ?? '');
    }
    if (!(child instanceof Element) || dropped(child)) return '';
    const name = rename(child.localName);
    const open = `<${name}${attributes(child, inShadow)}>`;
    if (kVoid.has(child.localName)) return open;
    const shadow = child.shadowRoot;
    const template =
      shadow === null
        ? ''
        : `<template shadowrootmode="open"${shadow.delegatesFocus ? ' shadowrootdelegatesfocus' : ''}>${styles(shadow)}${children(shadow, true)}</template>`;
    const content =
      child instanceof HTMLTextAreaElement ? text(child.value) : children(child, inShadow);
    return `${open}${template}${content}</${name}>`;
  };

  return withoutUnread(pageSheet() + children(root, false));
}
