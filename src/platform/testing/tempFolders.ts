import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made = new Set<string>();

/**
 * A fresh folder in the temp folder, removed by `removeTempFolders` after the test file, and in
 * any case when the process ends: a script or bench that builds the test platform outside a test
 * run leaves nothing behind either.
 */
export function tempFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  if (made.size === 0) process.once('exit', removeTempFolders);
  made.add(folder);
  return folder;
}

/** Removes every folder `tempFolder` made in this test file (the test setup runs it after each file). */
export function removeTempFolders(): void {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
  made.clear();
}

/**
 * Puts every temp folder of one run (a test run, a bench run) inside one folder of that run, and
 * gives back the step that removes it: what a failed or interrupted piece did not remove goes with
 * it, and runs side by side never touch each other's files. Child processes started after this
 * inherit TMPDIR.
 */
export function enterRunTempFolder(prefix: string): () => void {
  const run = mkdtempSync(join(tmpdir(), prefix));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = run;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(run, { recursive: true, force: true });
  };
}
