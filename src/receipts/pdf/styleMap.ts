// Computed CSS → react-pdf style objects. CSS pixels become points at the browser's 96 px per
// inch (1 px = 0.75 pt), so a document keeps the proportions it has on screen. A value we cannot
// read is left out, which is how the renderer skips an unknown style instead of failing on it.

import type { Style } from '@react-pdf/types';
import type { StyledElement } from './cascade';

export const PT_PER_PX = 0.75;
const ROOT_FONT_SIZE_PX = 16;

type Length = number | `${number}%` | 'auto';

/** A CSS length in points (or a percentage / `auto` where allowed); undefined when unreadable. */
export function toPoints(value: string | undefined, fontSizePx: number, allowAuto = false): Length | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v === 'auto') return allowAuto ? 'auto' : undefined;
  const match = /^(-?\d*\.?\d+)(px|pt|em|rem|%|in|cm|mm)?$/.exec(v);
  if (!match) return undefined;
  const n = Number(match[1]);
  switch (match[2]) {
    case '%':
      return `${n}%`;
    case 'pt':
      return n;
    case 'em':
      return n * fontSizePx * PT_PER_PX;
    case 'rem':
      return n * ROOT_FONT_SIZE_PX * PT_PER_PX;
    case 'in':
      return n * 72;
    case 'cm':
      return (n * 72) / 2.54;
    case 'mm':
      return (n * 72) / 25.4;
    case undefined:
      return n === 0 ? 0 : undefined;
    default:
      return n * PT_PER_PX;
  }
}

const NAMED_COLORS: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  gray: '#808080',
  grey: '#808080',
  silver: '#c0c0c0',
  maroon: '#800000',
  navy: '#000080',
  teal: '#008080',
  olive: '#808000',
  purple: '#800080',
  orange: '#ffa500',
  yellow: '#ffff00',
  darkgreen: '#006400',
  lightgray: '#d3d3d3',
  lightgrey: '#d3d3d3',
};

/** A colour as `#rrggbb`; undefined for `transparent`, `currentcolor` and anything unreadable. */
export function toColor(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v in NAMED_COLORS) return NAMED_COLORS[v];
  if (/^#([0-9a-f]{3}|[0-9a-f]{6})$/.test(v)) {
    return v.length === 4 ? `#${[...v.slice(1)].map((c) => c + c).join('')}` : v;
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(v);
  if (!rgb || (rgb[4] !== undefined && Number(rgb[4]) === 0)) return undefined;
  return `#${rgb
    .slice(1, 4)
    .map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0'))
    .join('')}`;
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
type Side = (typeof SIDES)[number];
const capital = (side: Side) => side[0].toUpperCase() + side.slice(1);

export interface BorderSide {
  width: number;
  color: string;
  style: 'solid' | 'dashed' | 'dotted';
}

/** The visible border of one side, or null. */
export function borderSide(element: StyledElement, side: Side): BorderSide | null {
  const s = element.style;
  const style = s[`border-${side}-style`];
  if (!style || style === 'none' || style === 'hidden') return null;
  const widthText = s[`border-${side}-width`] ?? 'medium';
  const keyword = { thin: 1, medium: 3, thick: 5 }[widthText];
  const width = keyword !== undefined ? keyword * PT_PER_PX : toPoints(widthText, element.fontSize);
  if (typeof width !== 'number' || width <= 0) return null;
  // `currentcolor` and unreadable colours are not colours for toColor: the text colour is used.
  const color = toColor(s[`border-${side}-color`]) ?? toColor(s.color) ?? '#000000';
  return { width, color, style: style === 'dashed' || style === 'dotted' ? style : 'solid' };
}

export function borderStyle(side: Side, border: BorderSide | null): Style {
  if (!border) return {};
  const name = capital(side);
  return {
    [`border${name}Width`]: border.width,
    [`border${name}Color`]: border.color,
    [`border${name}Style`]: border.style,
  } as Style;
}

const FLEX_VALUES = new Set([
  'flex-start',
  'flex-end',
  'center',
  'stretch',
  'baseline',
  'space-between',
  'space-around',
  'space-evenly',
]);
const flexValue = <T extends string>(value: string | undefined): T | undefined => {
  const v = value
    ?.trim()
    .toLowerCase()
    .replace(/^(start|left)$/, 'flex-start')
    .replace(/^(end|right)$/, 'flex-end');
  return v && FLEX_VALUES.has(v) ? (v as T) : undefined;
};

const SIZES = [
  ['width', 'width'],
  ['height', 'height'],
  ['min-width', 'minWidth'],
  ['min-height', 'minHeight'],
  ['max-width', 'maxWidth'],
  ['max-height', 'maxHeight'],
] as const;

/** Whether the element lays its children out as a flex container. */
export const isFlexContainer = (element: StyledElement) => /^(inline-)?flex$/.test(element.style.display ?? '');

/** Size, spacing, background, borders and flex settings of a block (not its text). */
export function boxStyle(element: StyledElement, options: { borders?: boolean } = {}): Style {
  const s = element.style;
  const size = element.fontSize;
  const style: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined) style[key] = value;
  };
  for (const [css, name] of SIZES) put(name, toPoints(s[css], size, css === 'width' || css === 'height'));
  for (const side of SIDES) {
    put(`margin${capital(side)}`, toPoints(s[`margin-${side}`], size, true));
    const padding = toPoints(s[`padding-${side}`], size);
    if (typeof padding !== 'number' || padding >= 0) put(`padding${capital(side)}`, padding);
  }
  put('backgroundColor', toColor(s['background-color']));
  if (options.borders !== false) {
    for (const side of SIDES) Object.assign(style, borderStyle(side, borderSide(element, side)));
  }
  if (isFlexContainer(element)) {
    const direction = s['flex-direction']?.trim();
    style.flexDirection =
      direction === 'column' || direction === 'row-reverse' || direction === 'column-reverse' ? direction : 'row';
    put('justifyContent', flexValue(s['justify-content']));
    put('alignItems', flexValue(s['align-items']));
    if (s['flex-wrap']?.trim() === 'wrap') style.flexWrap = 'wrap';
    put('gap', toPoints(s.gap, size));
  }
  return style as Style;
}

/** Font size, weight, colour, alignment and decoration of the text inside an element. */
export function textStyle(element: StyledElement): Style {
  const s = element.style;
  const style: Style = { fontSize: element.fontSize * PT_PER_PX };
  if (s.direction?.trim() === 'rtl') style.direction = 'rtl';
  const weight = s['font-weight']?.trim().toLowerCase();
  style.fontWeight = weight === 'bold' || weight === 'bolder' || Number(weight) >= 600 ? 700 : 400;
  const color = toColor(s.color);
  if (color) style.color = color;
  const align = s['text-align']?.trim().toLowerCase();
  const textAlign = { left: 'left', start: 'left', right: 'right', end: 'right', center: 'center', justify: 'justify' }[
    align ?? ''
  ] as Style['textAlign'];
  if (textAlign) style.textAlign = textAlign;
  const decoration = s['text-decoration'] ?? '';
  const underline = /underline/.test(decoration);
  const strike = /line-through/.test(decoration);
  if (underline || strike)
    style.textDecoration = underline && strike ? 'underline line-through' : underline ? 'underline' : 'line-through';
  const lineHeight = s['line-height']?.trim();
  // A bare number is a multiple of the font size, for react-pdf as for CSS.
  if (lineHeight && /^\d*\.?\d+$/.test(lineHeight)) style.lineHeight = Number(lineHeight);
  else if (lineHeight) {
    const points = toPoints(lineHeight, element.fontSize);
    if (typeof points === 'number' && points > 0) style.lineHeight = points;
  }
  return style;
}
