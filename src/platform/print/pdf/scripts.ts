// The renderer shapes a run with one font and never looks for a glyph in another, so text is cut
// into runs by Unicode script before it reaches it, and each run gets the face of its script.
// Latin text is cut further by the face that holds it: the Latin subset of Noto Sans (kept for
// offline use), else its Latin Extended subset, and only what neither holds (Greek, Cyrillic,
// Vietnamese, rarer signs) takes the whole Noto Sans; those two are fetched on first need.

import { LATIN_CODES, LATIN_EXT_CODES, NOTO_SANS_CODES } from './fontCoverage';

/** A face of the documents: the Latin subsets, the whole Noto Sans, and one per other script. */
export type FontScript = 'latin' | 'latinExt' | 'notoSans' | 'devanagari' | 'gujarati' | 'arabic';

export const FONT_SCRIPTS: readonly FontScript[] = [
  'latin',
  'latinExt',
  'notoSans',
  'devanagari',
  'gujarati',
  'arabic',
];

export interface ScriptRun {
  script: FontScript;
  text: string;
}

// Script_Extensions rather than Script: the Arabic comma, the danda and the like belong to
// several scripts and must stay in the run of the text around them.
const SCRIPT_TESTS: [FontScript, RegExp][] = [
  ['arabic', /\p{scx=Arabic}/u],
  ['devanagari', /\p{scx=Devanagari}/u],
  ['gujarati', /\p{scx=Gujarati}/u],
];

/** A character class of the code point ranges ("20-7e a0-ff 131 …"). */
function codeClass(ranges: string): string {
  const at = (hex: string) => `\\u{${hex}}`;
  return ranges
    .split(' ')
    .map((range) => range.split('-').map(at).join('-'))
    .join('');
}

const IN_LATIN = new RegExp(`[${codeClass(LATIN_CODES)}]`, 'u');
const IN_LATIN_EXT = new RegExp(`[${codeClass(LATIN_EXT_CODES)}]`, 'u');
const IN_NOTO_SANS = new RegExp(`[${codeClass(NOTO_SANS_CODES)}]`, 'u');
/** Most texts are all in the Latin subset: they need no cutting. */
const ALL_LATIN = new RegExp(`^[${codeClass(LATIN_CODES)}\\s]*$`, 'u');

const HOLDS: Partial<Record<FontScript, RegExp>> = { latin: IN_LATIN, latinExt: IN_LATIN_EXT };

/** Blanks, joiners and combining marks take the script of the text they stand in. */
const isNeutral = (char: string) => char === '\u200c' || char === '\u200d' || /\s|\p{M}/u.test(char);
const isMark = (char: string) => /\p{M}/u.test(char);

/**
 * The faces a character may be set in, best first. A character that no face holds (an emoji, a
 * Chinese character) is left in the Latin subset, where it falls to the missing-glyph box.
 */
function scriptsOf(char: string): FontScript[] {
  const scripts = SCRIPT_TESTS.filter(([, test]) => test.test(char)).map(([script]) => script);
  if (scripts.length > 0) return scripts;
  if (isNeutral(char)) return [];
  if (IN_LATIN.test(char)) return ['latin'];
  if (IN_LATIN_EXT.test(char)) return ['latinExt'];
  if (IN_NOTO_SANS.test(char)) return ['notoSans'];
  return ['latin'];
}

/** The last letter of the run with the marks that follow it, which must share its face. */
function lastCluster(text: string): string {
  const chars = Array.from(text);
  let start = chars.length - 1;
  while (start > 0 && isMark(chars[start] ?? '')) start--;
  return chars.slice(start).join('');
}

export function splitByScript(text: string): ScriptRun[] {
  if (ALL_LATIN.test(text)) return text === '' ? [] : [{ script: 'latin', text }];
  const runs: ScriptRun[] = [];
  let pending = '';
  const add = (script: FontScript, chars: string) => {
    const last = runs[runs.length - 1];
    if (last && last.script === script) last.text += chars;
    else runs.push({ script, text: chars });
  };
  for (const char of text) {
    const last = runs[runs.length - 1];
    const scripts = scriptsOf(char);
    const [firstScript] = scripts;
    const holds = last ? HOLDS[last.script] : undefined;
    if (last && holds && isMark(char) && !holds.test(char)) {
      // A mark the subset lacks (a combining caron, a macron below) goes to the whole face with
      // its letter: a mark drawn from another font than its letter is not placed on it.
      const cluster = lastCluster(last.text);
      last.text = last.text.slice(0, last.text.length - cluster.length);
      if (last.text === '') runs.pop();
      add('notoSans', cluster + char);
    } else if (last && scripts.includes(last.script)) last.text += char;
    else if (firstScript) {
      add(firstScript, pending + char);
      pending = '';
    } else if (last) last.text += char;
    else pending += char;
  }
  if (pending) runs.push({ script: 'latin', text: pending });
  return runs;
}

/** The faces the text is set in. */
export function scriptsIn(text: string, into: Set<FontScript> = new Set()): Set<FontScript> {
  for (const run of splitByScript(text)) into.add(run.script);
  return into;
}
