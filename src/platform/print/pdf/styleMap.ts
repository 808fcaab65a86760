// Computed CSS → react-pdf style objects. CSS pixels become points at the browser's 96 px per
// inch (1 px = 0.75 pt), so a document keeps the proportions it has on screen. A value we cannot
// read is left out, which is how the renderer skips an unknown style instead of failing on it.

import type { Style } from '@react-pdf/types';
import type { Computed, StyledElement } from './cascade';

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
export type Side = (typeof SIDES)[number];
const capital = (side: Side) => side.charAt(0).toUpperCase() + side.slice(1);

export interface BorderSide {
  width: number;
  color: string;
  style: 'solid' | 'dashed' | 'dotted';
}

// Elements that are alike share one computed style object (cascade.ts), so what is derived from
// it is worked out once per object and shared too: the results below are not to be changed.
const bordersOf = new WeakMap<Computed, Partial<Record<Side, BorderSide | null>>>();

/** The visible border of one side, or null. */
export function borderSide(element: StyledElement, side: Side): BorderSide | null {
  let known = bordersOf.get(element.style);
  if (!known) {
    known = {};
    bordersOf.set(element.style, known);
  }
  let border = known[side];
  if (border === undefined) {
    border = readBorderSide(element, side);
    known[side] = border;
  }
  return border;
}

function readBorderSide(element: StyledElement, side: Side): BorderSide | null {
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

const BORDER_KEYS: Record<Side, [width: string, color: string, style: string]> = {
  top: ['borderTopWidth', 'borderTopColor', 'borderTopStyle'],
  right: ['borderRightWidth', 'borderRightColor', 'borderRightStyle'],
  bottom: ['borderBottomWidth', 'borderBottomColor', 'borderBottomStyle'],
  left: ['borderLeftWidth', 'borderLeftColor', 'borderLeftStyle'],
};

/**
 * Adds one side's border to a style. Solid black is what the renderer draws when it is given
 * only a width, so colour and line style are left out then: every style property costs the
 * renderer some work on each of its layout passes.
 */
export function addBorder(style: Style, side: Side, border: BorderSide | null): Style {
  if (!border) return style;
  const [width, color, line] = BORDER_KEYS[side];
  const target = style as Record<string, unknown>;
  target[width] = border.width;
  if (border.color !== '#000000') target[color] = border.color;
  if (border.style !== 'solid') target[line] = border.style;
  return style;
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

const boxStyles = new WeakMap<Computed, { withBorders?: Style; withoutBorders?: Style }>();

/** Size, spacing, background, borders and flex settings of a block (not its text); shared, not to be changed. */
export function boxStyle(element: StyledElement, options: { borders?: boolean } = {}): Readonly<Style> {
  let known = boxStyles.get(element.style);
  if (!known) {
    known = {};
    boxStyles.set(element.style, known);
  }
  const borders = options.borders !== false;
  const style = borders ? known.withBorders : known.withoutBorders;
  if (style) return style;
  const made = readBoxStyle(element, borders);
  if (borders) known.withBorders = made;
  else known.withoutBorders = made;
  return made;
}

function readBoxStyle(element: StyledElement, borders: boolean): Style {
  const s = element.style;
  const size = element.fontSize;
  const style: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined) style[key] = value;
  };
  for (const [css, name] of SIZES) put(name, toPoints(s[css], size, css === 'width' || css === 'height'));
  // Zero is what the renderer assumes for margins and paddings: every property it is given costs
  // it work on each layout pass, and receipts have many `margin: 0`.
  for (const side of SIDES) {
    const margin = toPoints(s[`margin-${side}`], size, true);
    if (margin !== 0) put(`margin${capital(side)}`, margin);
    const padding = toPoints(s[`padding-${side}`], size);
    if (padding !== 0 && (typeof padding !== 'number' || padding >= 0)) put(`padding${capital(side)}`, padding);
  }
  put('backgroundColor', toColor(s['background-color']));
  if (borders) for (const side of SIDES) addBorder(style as Style, side, borderSide(element, side));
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

const textStyles = new WeakMap<Computed, Style>();

/** Font size, weight, colour, alignment and decoration of the text inside an element; shared, not to be changed. */
export function textStyle(element: StyledElement): Readonly<Style> {
  let style = textStyles.get(element.style);
  if (!style) {
    style = readTextStyle(element);
    textStyles.set(element.style, style);
  }
  return style;
}

function readTextStyle(element: StyledElement): Style {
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
