// What the first screen costs on the wire, in the compressed forms the server sends (the build's
// own .gz and .br files), each chunk loaded later, and the offline cache: every file the service
// worker keeps at installation, file by file, brotli as sent.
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

/** A served file's size as sent: its brotli form where the build wrote one, else the file itself. */
const sentSize = (file: string) => (existsSync(`${file}.br`) ? sizeOf(`${file}.br`) : sizeOf(file));

/**
 * The offline cache: the build's files of `precache.json` and the pages and icons the service
 * worker names itself (`cache.addAll([...])` in public/sw.js). The run-time settings it also keeps
 * are made by the server, a few hundred bytes, and not counted.
 */
function offlineCache(dist: string): { path: string; bytes: number }[] {
  const { files } = JSON.parse(readFileSync(join(dist, 'precache.json'), 'utf8')) as { files: string[] };
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const own = [...(/cache\.addAll\(\[([^\]]*)\]\)/.exec(worker)?.[1] ?? '').matchAll(/'([^']+)'/g)].map(
    (m) => m[1] ?? '',
  );
  const onDisk = (path: string) => join(dist, path === '/' ? 'index.html' : path.slice(1));
  return [...own.filter((path) => existsSync(onDisk(path))), ...files]
    .map((path) => ({ path, bytes: sentSize(onDisk(path)) }))
    .sort((a, b) => b.bytes - a.bytes);
}

const MIB = 1024 * 1024;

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
  figures['every built asset (KB raw / brotli as sent)'] = `${allSize('')} / ${allSize('.br')}`;
  const kept = offlineCache(dist);
  const keptBytes = kept.reduce((sum, file) => sum + file.bytes, 0);
  figures['offline cache: files kept at installation'] = kept.length;
  figures['offline cache, brotli as sent (MiB, goal ≤ 1.3)'] = Math.round((keptBytes / MIB) * 1000) / 1000;
  for (const file of kept)
    figures[`offline cache: ${file.path.replace(/-[\w-]{8}\./, '.')} (KB as sent)`] = kb(file.bytes);
  const keptPaths = new Set(kept.map((file) => file.path));
  for (const name of all.filter((n) => !keptPaths.has(`/assets/${n}`)).sort())
    figures[`fetched on first need: ${name.replace(/-[\w-]{8}\./, '.')} (KB as sent)`] = kb(
      sentSize(join(assets, name)),
    );
  for (const name of all.filter((n) => /\.(js|mjs|css)$/.test(n) && !first.includes(n)).sort()) {
    figures[`lazy ${name.replace(/-[\w-]{8}\./, '.')} (KB brotli)`] = kb(sizeOf(join(assets, `${name}.br`)));
  }
  return figures;
}
