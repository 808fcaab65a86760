// What the first screen costs on the wire, in the compressed forms the server sends (the build's
// own .gz and .br files), and each chunk loaded later.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

type Figures = Record<string, number | string>;

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : Number.NaN);

/** The chunks a page loads before it runs: its scripts and styles and their static imports. */
function firstScreenFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(dist, 'assets', name), 'utf8');
    for (const m of code.matchAll(/(?:from\s*|import\s*)["'`]\.\/([^"'`]+\.js)["'`]/g)) pending.push(m[1]);
  }
  return [...seen];
}

export function benchTransfer(dist = 'dist'): Figures {
  const assets = join(dist, 'assets');
  const first = firstScreenFiles(dist);
  const total = (names: string[], suffix: string) =>
    kb(names.reduce((sum, name) => sum + sizeOf(join(assets, name + suffix)), 0));
  const js = first.filter((n) => n.endsWith('.js'));
  const css = first.filter((n) => n.endsWith('.css'));
  const figures: Figures = {
    'first screen JS (KB raw / gzip / brotli)': `${total(js, '')} / ${total(js, '.gz')} / ${total(js, '.br')}`,
    'first screen CSS (KB raw / gzip / brotli)': `${total(css, '')} / ${total(css, '.gz')} / ${total(css, '.br')}`,
  };
  const all = readdirSync(assets).filter((n) => !/\.(br|gz)$/.test(n));
  const allSize = (suffix: string) =>
    kb(
      all.reduce(
        (sum, n) =>
          sum + (existsSync(join(assets, n + suffix)) ? sizeOf(join(assets, n + suffix)) : sizeOf(join(assets, n))),
        0,
      ),
    );
  figures['every built asset, the precache (KB raw / brotli as sent)'] = `${allSize('')} / ${allSize('.br')}`;
  for (const name of all.filter((n) => /\.(js|mjs|css)$/.test(n) && !first.includes(n)).sort()) {
    figures[`lazy ${name.replace(/-[\w-]{8}\./, '.')} (KB brotli)`] = kb(sizeOf(join(assets, `${name}.br`)));
  }
  return figures;
}
