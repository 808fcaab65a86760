import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Every temp folder of a run goes inside one folder of that run, removed when the run ends: what a
 * failed or interrupted test file did not remove goes with it, and runs side by side never touch
 * each other's files. The test workers start after this and inherit TMPDIR.
 */
export default function setup(): () => void {
  const run = mkdtempSync(join(tmpdir(), 'kivora-test-run-'));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = run;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(run, { recursive: true, force: true });
  };
}
