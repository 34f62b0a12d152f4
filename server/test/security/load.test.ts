import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const script = path.resolve(import.meta.dirname, '..', '..', '..', 'scripts', 'load.ts');

// A short run of the load script, killed and restarted half-way: the harness keeps working as the
// order endpoints change, and no committed line is lost. `npm run load` is the full run.
test('a short load run with a restart loses, duplicates and refuses nothing', { timeout: 120_000 }, () => {
  const run = spawnSync(process.execPath, [script, '--reps', '4', '--seconds', '3', '--restart'], {
    encoding: 'utf8',
    timeout: 110_000,
  });
  const output = `${run.stdout}\n${run.stderr}`;
  assert.equal(run.status, 0, output);
  assert.match(output, /errors: 0\b/, output);
  assert.match(output, /lost 0, duplicated 0, unexpected 0/, output);
  assert.match(output, /committed lines lost: 0/, output);
  assert.match(output, /journal mode: wal/, output);
});
