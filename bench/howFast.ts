// The README's "How fast", written from one whole run of the bench: the goals' table, each figure
// beside its reference of the same run, the offline cache file by file, the directory under writes,
// and every other figure of the run. `npm run bench` writes it after a whole run; `npx tsx
// bench/howFast.ts` writes it again from bench/results.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';

/**
 * The figures of one section, each under its full label. Values that are already text are printed
 * as they stand; numbers go through `shown` for their unit and separators.
 */
type Figures = Record<string, number | string>;
/**
 * Sections under their full titles, which for the sections used in the tables are the values of
 * `S`. Key order matters, since `everyFigure` and the offline cache lists print entries in the
 * order they are stored.
 */
export type Results = Record<string, Figures>;

/**
 * Both marks are searched for in the README and written back by `howFast`, so a change of either
 * text must be made in the README too before the next write.
 */
const START = '<!-- how-fast: written by the bench from one whole run -->';
const END = '<!-- how-fast: end -->';

/**
 * Short names for the section titles. A title here must equal its key in the results to the
 * letter: one that differs finds no section, and its cells become dashes rather than an error.
 */
const S = {
  start: 'start-up: app against a blank Vite + React page',
  lighthouse: 'Lighthouse 12.8, mobile',
  store: 'store in the browser against bare SQLite WASM',
  pdf: 'receipt PDF in the browser (print worker) against page.pdf()',
  summary: 'summary of 10,000 receipts in the browser, 4x CPU',
  copy: 'online copy of 10,000 receipts in the browser',
  transfer: 'transfer: first screen and lazy chunks',
  search: 'receipt search in the browser at 10,000 receipts, 4x CPU',
  viewPrint: 'printing 200 lines from the receipt view, 4x CPU',
  service: 'stand-in service under load',
  writes: 'directory pages while companies change, against bare node:http',
} as const;

/**
 * Limits the first element of a `Ref` to these short names, so a mistyped section is caught by the
 * type checker. The labels after it are plain strings and get no such check.
 */
type Section = keyof typeof S;
/** A figure, or several joined by " / ", each a label of one section. */
type Ref = readonly [Section, ...string[]];

/**
 * One line of the goals' table. It holds labels rather than numbers, so the same rows serve any
 * results handed in.
 */
interface Row {
  measure: string;
  value: Ref;
  unit?: string;
  /**
   * The reference carries its own unit and does not inherit the row's; without one its figures are
   * printed bare.
   */
  reference?: { what: string; value: Ref; unit?: string };
  /**
   * A ratio the bench has already recorded, looked up by its label. Nothing is divided here, and a
   * row without one shows a dash.
   */
  ratio?: Ref;
  /**
   * Text for the last column only: no code here compares the figure with it.
   */
  goal: string;
}

const NO_LONG_TASK = 'none over 50 ms';

/**
 * Builds a PDF row by putting the labels together from the line count and the kind. `PDF(10,
 * 'warm')` looks up "10 lines, press to file, 4x CPU: warm (ms, median)" and, for the ratio, "10
 * lines, press to file: warm / page.pdf (goal ≤ 0.5)".
 */
const PDF = (lines: number, kind: 'warm' | 'cold'): Row => {
  const when = kind === 'warm' ? 'warm' : 'cold, fresh page';
  const times = kind === 'warm' ? '(ms, median)' : '(ms, median of 3)';
  // The goal as the table shows it. The same limit stands again in `suffix`, so a change of goal
  // touches both maps.
  const goals = { 'warm-10': '≤ 0.5×', 'warm-200': '≤ 1×', 'cold-10': '≤ 3×', 'cold-200': '–' };
  // The tail of the recorded ratio label, with its leading space. It is part of the lookup key, so
  // it has to follow the bench's wording and not the table's.
  const suffix = { 'warm-10': ' (goal ≤ 0.5)', 'warm-200': ' (goal ≤ 1)', 'cold-10': ' (goal ≤ 3)', 'cold-200': '' };
  // The cast hides other line counts from the compiler: only 10 and 200 have entries, and a new
  // count needs one in both maps above.
  const key = `${kind}-${lines}` as keyof typeof goals;
  return {
    measure: `receipt PDF of ${lines} lines, ${kind === 'warm' ? 'warm' : 'cold (a fresh page)'}: the press to the file, 4× CPU`,
    value: ['pdf', `${lines} lines, press to file, 4x CPU: ${when} ${times}`],
    unit: 'ms',
    reference: {
      what: '`page.pdf()`',
      value: ['pdf', `${lines} lines, page.pdf, 4x CPU: ${when} ${times}`],
      unit: 'ms',
    },
    ratio: ['pdf', `${lines} lines, press to file: ${kind} / page.pdf${suffix[key]}`],
    goal: goals[key],
  };
};

/**
 * The throughput labels for the three write rates, spelled as `measureSetUp` in
 * `directoryWrites.ts` records them. `read` then joins the three figures into one cell, in the
 * order none, 1 and 10 writes a second.
 */
const WRITES = (setUp: string): string[] =>
  [0, 1, 10].map((rate) => `${setUp}, pages 1-2,000, ${rate} writes/s (req/s)`);

/**
 * The rows in the order they are printed. Many labels contain their goal, so changing a goal in a
 * bench renames the figure and the row must follow, or its cell turns into a dash. Labels that
 * stop at "(ms" rely on `read` accepting the beginning of a label.
 */
const ROWS: readonly Row[] = [
  {
    measure: 'cold start to the first title, 4× CPU',
    value: ['start', 'cold: app to the first title, 4x CPU (ms, median)'],
    unit: 'ms',
    reference: {
      what: 'blank Vite + React page',
      value: ['start', 'cold: blank Vite + React page (ms, median)'],
      unit: 'ms',
    },
    ratio: ['start', 'cold: app / blank (goal ≤ 1.3)'],
    goal: '≤ 1.3×',
  },
  {
    measure: 'warm start, reload after reload (service worker active), 4× CPU',
    value: ['start', 'warm: app, service worker active (ms, median)'],
    unit: 'ms',
    reference: {
      what: 'blank page, reloaded',
      value: ['start', 'warm: blank page, HTTP cache (ms, median)'],
      unit: 'ms',
    },
    ratio: ['start', 'warm: app / blank (goal ≤ 1.5)'],
    goal: '≤ 1.5×',
  },
  {
    measure:
      'warm start, the second visit (a fresh profile, right after the first visit’s service worker took over), 4× CPU',
    value: ['start', 'warm, second visit: app, its service worker just in control (ms, median)'],
    unit: 'ms',
    reference: {
      what: 'blank page, second visit',
      value: ['start', 'warm, second visit: blank page (ms, median)'],
      unit: 'ms',
    },
    ratio: ['start', 'warm, second visit: app / blank (goal ≤ 1.5)'],
    goal: '≤ 1.5×',
  },
  {
    measure: 'warm start with `/app-config.json` 2.5 s late, 4× CPU',
    value: ['start', 'warm: app, /app-config.json 2500 ms late (ms, median)'],
    unit: 'ms',
    reference: {
      what: 'the same start with it on time, routed alike',
      value: ['start', 'warm: app, /app-config.json on time through the same route (ms, median)'],
      unit: 'ms',
    },
    ratio: ['start', 'warm: settings late / on time (goal ≤ 1.2)'],
    goal: '≤ 1.2×',
  },
  {
    measure: 'Lighthouse mobile: performance / accessibility / best practices',
    value: ['lighthouse', 'app: performance / accessibility / best practices, median of 3 (goal 100 / 100 / 100)'],
    reference: {
      what: 'blank page',
      value: ['lighthouse', 'blank Vite + React page: performance / accessibility / best practices, median of 3'],
    },
    goal: '100 / 100 / 100',
  },
  {
    measure: 'store: 1,000 inserts in one transaction, browser',
    value: ['store', 'browser store: 1,000 inserts in one transaction (ms, median of 21)'],
    unit: 'ms',
    reference: {
      what: 'bare SQLite WASM, same VFS, worker',
      value: ['store', 'bare SQLite WASM, same VFS, in a worker (ms, median of 21)'],
      unit: 'ms',
    },
    ratio: ['store', 'store / bare (goal ≤ 1.1)'],
    goal: '≤ 1.1×',
  },
  PDF(10, 'warm'),
  PDF(200, 'warm'),
  PDF(10, 'cold'),
  {
    measure:
      'the print port alone (the worker, from the message to the bytes), full CPU: 10 lines warm / 200 lines warm / 10 lines cold',
    value: [
      'pdf',
      '10 lines, port alone, full CPU: warm (ms, median)',
      '200 lines, port alone, full CPU: warm (ms, median)',
      '10 lines, port alone, full CPU: cold, fresh page (ms, median of 3)',
    ],
    unit: 'ms',
    reference: {
      what: '`page.pdf()`, full CPU',
      value: [
        'pdf',
        '10 lines, page.pdf, full CPU: warm (ms, median)',
        '200 lines, page.pdf, full CPU: warm (ms, median)',
        '10 lines, page.pdf, full CPU: cold (ms, median of 3)',
      ],
      unit: 'ms',
    },
    ratio: [
      'pdf',
      '10 lines, port alone: warm / page.pdf',
      '200 lines, port alone: warm / page.pdf',
      '10 lines, port alone: cold / page.pdf',
    ],
    goal: '–',
  },
  {
    measure: 'longest main-thread task while printing (the press to the file, 10 and 200 lines), 4× CPU',
    value: ['pdf', 'longest main-thread task while pressing, 4x CPU (ms, goal < 50; 0 = none ≥ 50)'],
    unit: 'ms',
    goal: NO_LONG_TASK,
  },
  {
    measure: 'longest main-thread task while printing 200 lines from the receipt view (15 presses of Save PDF), 4× CPU',
    value: ['viewPrint', 'longest main-thread task while printing (ms; 0 = none ≥ 50; goal: none over 50)'],
    unit: 'ms',
    goal: NO_LONG_TASK,
  },
  {
    measure: 'receipt search, 10,000 receipts: keystroke to its matches drawn, slowest keystroke, 4× CPU',
    value: ['search', 'keystroke to results drawn, slowest keystroke (ms, median of its rounds; goal ≤ 50)'],
    unit: 'ms',
    reference: {
      what: 'header refresh of the whole list',
      value: ['search', 'header refresh of the whole list, tap to first page drawn (ms, median of 3)'],
      unit: 'ms',
    },
    ratio: ['search', 'slowest keystroke / header refresh'],
    goal: '≤ 50 ms',
  },
  {
    measure: 'summary of 10,000 receipts drawn, 4× CPU: each visit / the first visit of a page',
    value: [
      'summary',
      '10000 receipts: summary drawn, 4x CPU (ms',
      '10000 receipts: summary drawn, first visit of a page, 4x CPU (ms',
    ],
    unit: 'ms',
    reference: {
      what: 'its store read alone, worker not throttled',
      value: ['summary', '10000 receipts: its store read alone, worker not throttled (ms, median)'],
      unit: 'ms',
    },
    goal: '≤ 200 ms',
  },
  {
    measure: '`company_read.php` page of 50, 10,000 companies, 16 connections',
    value: ['service', 'service.company_read_page50_rps'],
    unit: 'req/s',
    reference: { what: 'bare `node:http`, fixed JSON', value: ['service', 'service.bare_rps'], unit: 'req/s' },
    ratio: ['service', 'service.company_read_ratio'],
    goal: '≥ 0.5×',
  },
  {
    measure: 'directory pages 1–2,000 at 100,000 companies: none / 1 / 10 company writes a second, SQLite 1 process',
    value: ['writes', ...WRITES('SQLite, 1 process')],
    unit: 'req/s',
    ratio: ['writes', 'SQLite, 1 process, pages 1-2,000, 10 writes/s / none (goal for 1-2,000 at 10/s: at least 0.5)'],
    goal: '10/s ÷ none ≥ 0.5×',
  },
  {
    measure: 'the same, PostgreSQL 1 process',
    value: ['writes', ...WRITES('PostgreSQL, 1 process')],
    unit: 'req/s',
    ratio: [
      'writes',
      'PostgreSQL, 1 process, pages 1-2,000, 10 writes/s / none (goal for 1-2,000 at 10/s: at least 0.5)',
    ],
    goal: '10/s ÷ none ≥ 0.5×',
  },
  {
    measure: 'the same, PostgreSQL 4 processes',
    value: ['writes', ...WRITES('PostgreSQL, 4 processes')],
    unit: 'req/s',
    ratio: [
      'writes',
      'PostgreSQL, 4 processes, pages 1-2,000, 10 writes/s / none (goal for 1-2,000 at 10/s: at least 0.5)',
    ],
    goal: '10/s ÷ none ≥ 0.5×',
  },
  ...(['SQLite, 1 process', 'PostgreSQL, 1 process'] as const).flatMap((setUp): Row[] =>
    (
      [
        ['pages 1-100', 'kept pages (1–100)', '≥ 0.8×'],
        ['pages 1-2,000', 'pages 1–2,000', '≥ 0.5×'],
      ] as const
    ).map(([set, what, goal]) => ({
      measure: `directory, ${what}, no writes, ${setUp}`,
      value: ['writes', `${setUp}, ${set}, 0 writes/s (req/s)`],
      unit: 'req/s',
      reference: {
        what: 'bare `node:http`, the same bytes',
        value: ['writes', `${setUp}: bare node:http, same bytes, ${set} (req/s)`],
        unit: 'req/s',
      },
      ratio: ['writes', `${setUp}, ${set} / bare (goal: at least ${goal === '≥ 0.8×' ? 0.8 : 0.5})`],
      goal,
    })),
  ),
  {
    measure: 'directory page of 50 as sent to the app (brotli), 100,000 companies',
    value: ['writes', 'SQLite, 1 process, page 1 as sent to the app, br (KB)'],
    unit: 'KB',
    reference: {
      what: 'the same page as JSON',
      value: ['writes', 'SQLite, 1 process, page 1 of 50 as JSON (KB)'],
      unit: 'KB',
    },
    goal: '–',
  },
  {
    measure: 'online copy of 10,000 receipts: taken, sealed in the worker and sent on loopback',
    value: ['copy', '10000 receipts: copy taken, sealed and stored on loopback (ms'],
    unit: 'ms',
    goal: '–',
  },
  {
    measure: 'longest main-thread task while the online copy is made, 4× CPU',
    value: ['copy', 'longest main-thread task while copying, 4x CPU (ms, goal < 50; 0 = none ≥ 50)'],
    unit: 'ms',
    goal: NO_LONG_TASK,
  },
  ...(['JS', 'CSS'] as const).map(
    (kind): Row => ({
      measure: `first screen ${kind} (KB raw / gzip / brotli)`,
      value: ['transfer', `first screen ${kind} (KB raw / gzip / brotli)`],
      goal: '–',
    }),
  ),
  {
    measure: 'offline cache: every file the service worker keeps at installation, brotli as sent',
    value: ['transfer', 'offline cache, brotli as sent (MiB, goal ≤ 1.3)'],
    unit: 'MiB',
    goal: '≤ 1.3 MiB',
  },
];

/**
 * Turns one figure into cell text. Whole numbers from 10,000 up get separators: 12345 with "req/s"
 * gives "12,345 req/s", while 9876 stays "9876 req/s" and 12345.6 stays "12345.6 req/s".
 */
const shown = (value: number | string | undefined, unit = ''): string => {
  // A figure absent from the run becomes a dash, so a table can still be written from partial
  // results. Zero is a real figure and is printed.
  if (value === undefined) return '–';
  // Text returns before the unit is added, so a recorded string never gains one.
  if (typeof value === 'string') return value;
  const text = Number.isInteger(value) && Math.abs(value) >= 10_000 ? value.toLocaleString('en-US') : String(value);
  return unit ? `${text} ${unit}` : text;
};

/**
 * Looks up each label of a `Ref` and joins the results into one cell. An exact label wins over one
 * that merely begins the same way, and with several such beginnings the first stored is taken. A
 * beginning must therefore be long enough to tell its figure from its neighbours: "10000 receipts:
 * summary drawn, 4x CPU (ms" does not match the first-visit figure, which differs after "drawn, ".
 */
function read(results: Results, [section, ...labels]: Ref, unit?: string): string {
  // A section that was not run counts as empty, which makes each of its labels a dash.
  const figures = results[S[section]] ?? {};
  // A label may leave out its tail (how many rounds): the first figure it begins is taken.
  const find = (label: string) => figures[label] ?? Object.entries(figures).find(([key]) => key.startsWith(label))?.[1];
  // Every label keeps its place and gets its own unit, so three rates with the middle one absent
  // read "900 req/s / – / 700 req/s".
  return labels.map((label) => shown(find(label), unit)).join(' / ');
}

/**
 * Puts the multiplication sign on each ratio of a cell: "0.4 / – / 1.2" becomes "0.4× / – / 1.2×".
 */
const ratioOf = (results: Results, ref: Ref | undefined) => {
  if (!ref) return '–';
  // Read without a unit, then split at the same " / " that `read` joins with; the two separators
  // have to stay alike.
  return read(results, ref)
    .split(' / ')
    .map((text) => (text === '–' ? text : `${text}×`))
    .join(' / ');
};

/**
 * Fills the goals' table from `ROWS`, one line for each row whether or not its figures were
 * measured.
 */
function goalsTable(results: Results): string[] {
  const lines = ['| measure | Kivora | reference, same run | ratio | goal |', '|---|---|---|---|---|'];
  for (const row of ROWS) {
    // A row without a reference still needs a cell here, or its ratio and goal would move one
    // column to the left.
    const reference = row.reference
      ? `${row.reference.what}: ${read(results, row.reference.value, row.reference.unit)}`
      : '–';
    // These cells are not escaped as those in `everyFigure` are, so a pipe in a measure, a goal or
    // a text figure would split the row.
    lines.push(
      `| ${row.measure} | ${read(results, row.value, row.unit)} | ${reference} | ${ratioOf(results, row.ratio)} | ${row.goal} |`,
    );
  }
  return lines;
}

/**
 * Takes the file lists from the labels themselves, so a file added to the transfer figures appears
 * without a change here.
 */
function offlineCacheTable(results: Results): string[] {
  const figures = results[S.transfer] ?? {};
  // Both ends of the label are checked. That leaves out the count, "offline cache: files kept at
  // installation", which has no size ending, and the total, which has a comma after "cache"
  // instead of a colon.
  const files = Object.entries(figures).filter(([label]) => /^offline cache: .* \(KB as sent\)$/.test(label));
  const later = Object.entries(figures).filter(([label]) => label.startsWith('fetched on first need: '));
  // Cuts the prefix by its length without checking it, so the caller must pass the one its labels
  // were filtered by. "offline cache: a.js (KB as sent)" gives "a.js".
  const name = (label: string, prefix: string) => label.slice(prefix.length).replace(/ \(KB as sent\)$/, '');
  return [
    `The offline cache file by file (${shown(figures['offline cache: files kept at installation'])} files, KB as sent: brotli, or the file itself for fonts and pictures):`,
    '',
    '| file | KB |',
    '|---|---|',
    ...files.map(([label, value]) => `| \`${name(label, 'offline cache: ')}\` | ${shown(value)} |`),
    '',
    'Fetched the first time a document or a screen needs them, never with the offline cache (KB as sent):',
    '',
    '| file | KB |',
    '|---|---|',
    ...later.map(([label, value]) => `| \`${name(label, 'fetched on first need: ')}\` | ${shown(value)} |`),
  ];
}

/**
 * Nine rows, three set-ups by three page sets. Labels are looked up whole here, without the
 * fallback to a beginning that `read` has.
 */
function writesTable(results: Results): string[] {
  const figures = results[S.writes] ?? {};
  const lines = [
    '| set-up, pages | 0 writes/s | 1 write/s | 10 writes/s | 10 writes/s ÷ none |',
    '|---|---|---|---|---|',
  ];
  // These names and the page sets below are pieces of the recorded labels, so they must be spelled
  // as in `directoryWrites.ts`.
  for (const setUp of ['SQLite, 1 process', 'PostgreSQL, 1 process', 'PostgreSQL, 4 processes']) {
    for (const set of ['pages 1-100', 'pages 1,000-1,099', 'pages 1-2,000']) {
      // One cell for a write rate, throughput and 99th percentile together, such as "850 req/s,
      // p99 60 ms".
      const at = (rate: number) => {
        const label = `${setUp}, ${set}, ${rate} writes/s`;
        return `${shown(figures[`${label} (req/s)`], 'req/s')}, p99 ${shown(figures[`${label} (p99 ms)`], 'ms')}`;
      };
      // The label speaks of the goal for pages 1-2,000 whichever set it belongs to, because the
      // bench records the same wording for each set.
      const ratio = figures[`${setUp}, ${set}, 10 writes/s / none (goal for 1-2,000 at 10/s: at least 0.5)`];
      // The hyphen becomes an en dash only in the printed name. Doing this before the lookups
      // would make every label miss.
      lines.push(`| ${setUp}, ${set.replace(/-/g, '–')} | ${at(0)} | ${at(1)} | ${at(10)} | ${shown(ratio)}× |`);
    }
  }
  return lines;
}

/**
 * Prints whatever the results hold, including sections that `S` does not name, so figures with no
 * row of their own are still published.
 */
function everyFigure(results: Results): string[] {
  // The empty line after the opening tags ends the HTML block; without it the Markdown below would
  // be shown as plain text.
  const lines = ['<details><summary>Every figure of the run, section by section</summary>', ''];
  for (const [section, figures] of Object.entries(results)) {
    lines.push(`**${section}**`, '', '| figure | value |', '|---|---|');
    for (const [label, value] of Object.entries(figures)) {
      // A pipe inside a label or a value would start a new cell, so it is escaped in both.
      lines.push(`| ${label.replace(/\|/g, '\\|')} | ${shown(value).replace(/\|/g, '\\|')} |`);
    }
    // Ends the table. Without the empty line the next section's title would be read as another row
    // of it.
    lines.push('');
  }
  lines.push('</details>');
  return lines;
}

/**
 * Builds the whole section, marks included and without a final line break, and touches no file.
 * The day is cut from the ISO form of `when`, so it is the UTC day; `when` and `cores` come from
 * the arguments and are not looked for in the results.
 */
export function howFast(results: Results, when: Date, cores = cpus().length): string {
  return [
    START,
    '',
    `One whole run of \`npm run bench\` on ${when.toISOString().slice(0, 10)} on the development machine (${cores} cores,`,
    "Debian's Chromium on a phone viewport), each figure beside its reference measured in the same run;",
    'the run is written to `bench/results.json`. Chromium does not throttle workers, so the database',
    'and print workers run at full speed in the 4× CPU figures.',
    '',
    ...goalsTable(results),
    '',
    ...offlineCacheTable(results),
    '',
    '### The directory while companies change',
    '',
    '100,000 companies, pages of 50, 32 keep-alive connections from four load processes; the writes',
    'come from another process on the same database (each publishes a company again, at random, which',
    "moves it to the top), and every request asks for compression as the app's do.",
    '',
    ...writesTable(results),
    '',
    ...everyFigure(results),
    '',
    END,
  ].join('\n');
}

/** Puts the section between its marks in the README, or fails when they are not there. */
export function writeHowFast(results: Results, readme = 'README.md', when = new Date()): void {
  const text = readFileSync(readme, 'utf8');
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  // The second test also covers a missing end mark, since -1 is below any found start; the first
  // is needed for when both are missing and equal. Throwing here comes before the write, so the
  // README stays as it was.
  if (from < 0 || to < from) throw new Error(`${readme} has no marks for the bench's section`);
  // The old marks are cut out with the old section and `howFast` brings new ones, so repeated
  // writes neither lose nor double them. Text before and after is kept as it is.
  writeFileSync(readme, text.slice(0, from) + howFast(results, when) + text.slice(to + END.length));
}

// True when this module is the script that was started, so importing `writeHowFast` from the bench
// does not write the README by itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Both paths are relative to the working directory, so the command has to be run from the
  // project's root. The cast does not check the JSON's shape.
  writeHowFast(JSON.parse(readFileSync('bench/results.json', 'utf8')) as Results);
}
