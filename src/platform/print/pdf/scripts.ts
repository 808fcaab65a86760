// The renderer shapes a run with one font and never looks for a glyph in another, so text is cut
// into runs by Unicode script before it reaches it, and each run gets the font of its script.

export type FontScript = 'latin' | 'devanagari' | 'gujarati' | 'arabic';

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

/** Blanks, joiners and combining marks take the script of the text they stand in. */
const isNeutral = (char: string) => char === '\u200c' || char === '\u200d' || /\s|\p{M}/u.test(char);

function scriptsOf(char: string): FontScript[] {
  return SCRIPT_TESTS.filter(([, test]) => test.test(char)).map(([script]) => script);
}

/** Nothing before Hebrew (U+0590) belongs to our other scripts: most texts need no cutting. */
const BEYOND_LATIN = /[\u0590-\uffff]/;

export function splitByScript(text: string): ScriptRun[] {
  if (!BEYOND_LATIN.test(text)) return text === '' ? [] : [{ script: 'latin', text }];
  const runs: ScriptRun[] = [];
  let pending = '';
  for (const char of text) {
    const last = runs[runs.length - 1];
    const scripts = scriptsOf(char);
    const [firstScript] = scripts;
    let script: FontScript | null;
    if (last && scripts.includes(last.script)) script = last.script;
    else if (firstScript) script = firstScript;
    else if (isNeutral(char)) script = null;
    else script = 'latin';

    if (script === null) {
      if (last) last.text += char;
      else pending += char;
    } else if (last && last.script === script) last.text += char;
    else {
      runs.push({ script, text: pending + char });
      pending = '';
    }
  }
  if (pending) runs.push({ script: 'latin', text: pending });
  return runs;
}
