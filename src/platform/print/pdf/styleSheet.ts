// CSS as far as our documents use it: declaration lists (the `style` attribute and rule bodies)
// with their shorthands expanded to longhands, and rules whose selectors are element names,
// optionally with `:first-child`/`:last-child`, in comma lists. Any other selector (classes, ids,
// combinators, other pseudo-classes) drops only that selector; at-rules are skipped whole.

export interface Declaration {
  property: string;
  value: string;
  important: boolean;
}

export interface StyleRule {
  tag: string;
  pseudo: 'first-child' | 'last-child' | null;
  specificity: number;
  order: number;
  declarations: Declaration[];
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
type Side = (typeof SIDES)[number];

/** Splits on `separator` outside parentheses and quotes (`url(data:…;base64,…)`, `rgb(1, 2, 3)`). */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (depth === 0 && (separator === ' ' ? /\s/.test(c) : c === separator)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** One to four values spread over top, right, bottom, left as CSS does; none without a value. */
function fourSides(values: string[]): Record<Side, string> | null {
  const [top, ...others] = values;
  if (top === undefined) return null;
  const [right = top, bottom = top, left = right] = others;
  return { top, right, bottom, left };
}

const BORDER_STYLES = new Set([
  'none',
  'hidden',
  'solid',
  'dashed',
  'dotted',
  'double',
  'groove',
  'ridge',
  'inset',
  'outset',
]);
const BORDER_WIDTHS = new Set(['thin', 'medium', 'thick']);

/** `1px solid black` in any order → width, style, colour (missing parts get CSS's initial values). */
function borderParts(value: string): { width: string; style: string; color: string } {
  const parts = { width: 'medium', style: 'none', color: 'currentcolor' };
  for (const token of splitOutside(value, ' ')) {
    const lower = token.toLowerCase();
    if (BORDER_STYLES.has(lower)) parts.style = lower;
    else if (BORDER_WIDTHS.has(lower) || /^[\d.]/.test(lower)) parts.width = lower;
    else parts.color = token;
  }
  return parts;
}

function expand(property: string, value: string): [string, string][] {
  switch (property) {
    case 'margin':
    case 'padding': {
      const sides = fourSides(splitOutside(value, ' '));
      return sides ? SIDES.map((side) => [`${property}-${side}`, sides[side]]) : [];
    }
    case 'border-width':
    case 'border-style':
    case 'border-color': {
      const part = property.slice('border-'.length);
      const sides = fourSides(splitOutside(value, ' '));
      return sides ? SIDES.map((side) => [`border-${side}-${part}`, sides[side]]) : [];
    }
    case 'border':
    case 'border-top':
    case 'border-right':
    case 'border-bottom':
    case 'border-left': {
      const { width, style, color } = borderParts(value);
      const sides = property === 'border' ? SIDES : [property.slice('border-'.length)];
      return sides.flatMap((side) => [
        [`border-${side}-width`, width],
        [`border-${side}-style`, style],
        [`border-${side}-color`, color],
      ]);
    }
    case 'background': {
      const color = splitOutside(value, ' ').find((token) => !/^url\(/i.test(token));
      return color ? [['background-color', color]] : [];
    }
    default:
      return [[property, value]];
  }
}

/** `a: b; c: d !important` → longhand declarations, in order. */
export function parseDeclarations(text: string): Declaration[] {
  const declarations: Declaration[] = [];
  for (const item of splitOutside(text, ';')) {
    const colon = item.indexOf(':');
    if (colon <= 0) continue;
    const property = item.slice(0, colon).trim().toLowerCase();
    let value = item.slice(colon + 1).trim();
    const important = /!\s*important$/i.test(value);
    if (important) value = value.replace(/!\s*important$/i, '').trim();
    if (value === '' || !/^-?[a-z][a-z-]*$/.test(property)) continue;
    for (const [longhand, longValue] of expand(property, value)) {
      declarations.push({ property: longhand, value: longValue, important });
    }
  }
  return declarations;
}

const SIMPLE_SELECTOR = /^([a-z][a-z0-9]*|\*)?(?::(first-child|last-child))?$/;

/** The rules of a <style> text, in source order. */
export function parseStyleSheet(css: string, firstOrder = 0): StyleRule[] {
  const rules: StyleRule[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, ' ');
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const prelude = text.slice(i, open).trim();
    let depth = 1;
    let close = open + 1;
    while (close < text.length && depth > 0) {
      if (text[close] === '{') depth++;
      else if (text[close] === '}') depth--;
      close++;
    }
    const body = text.slice(open + 1, close - 1);
    i = close;
    // A lone `;` ends a body-less at-rule such as `@charset "UTF-8";` placed before the first rule.
    const selectors = prelude.slice(prelude.lastIndexOf(';') + 1).trim();
    if (selectors.startsWith('@') || body.includes('{')) continue;
    const declarations = parseDeclarations(body);
    for (const selector of selectors.split(',')) {
      const match = SIMPLE_SELECTOR.exec(selector.trim().toLowerCase());
      if (!match || (!match[1] && !match[2])) continue;
      const tag = match[1] ?? '*';
      const pseudo = (match[2] as StyleRule['pseudo']) ?? null;
      const specificity = (tag === '*' ? 0 : 1) + (pseudo ? 10 : 0);
      rules.push({ tag, pseudo, specificity, order: firstOrder + rules.length, declarations });
    }
  }
  return rules;
}

/** Where an element stands among its parent's child elements. */
export interface SiblingPlace {
  first: boolean;
  last: boolean;
}

/** Whether a rule found under the element's name (or `*`) applies to an element in that place. */
export function ruleMatches(rule: StyleRule, place: SiblingPlace): boolean {
  if (!rule.pseudo) return true;
  return rule.pseudo === 'first-child' ? place.first : place.last;
}
