import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const script = path.resolve(import.meta.dirname, '..', '..', '..', 'scripts', 'load.ts');

const load = (...args: string[]) => {
  const run = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', timeout: 110_000 });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
};

// A short run of the load script, killed and restarted half-way, with four representatives on one
// open order: the harness keeps working as the order endpoints change, no committed line is lost,
// and SAP holds exactly the lines the submissions took. `npm run load` is the full run.
test(
  'a short load run with a restart and a shared order loses, duplicates and refuses nothing',
  { timeout: 120_000 },
  () => {
    const { status, output } = load('--reps', '6', '--shared', '4', '--seconds', '4', '--restart');
    assert.equal(status, 0, output);
    assert.match(output, /errors: 0\b/, output);
    assert.match(output, /lost 0, duplicated 0, unexpected 0/, output);
    assert.match(output, /committed lines lost: 0/, output);
    assert.match(output, /contention: representatives 1, 2, 3, 4 on one open order/, output);
    assert.match(output, /journal mode: wal/, output);
    const [, written, sent] = /SAP order lines written: (\d+) for (\d+) lines sent/.exec(output) ?? [];
    assert.ok(Number(sent) > 0, output);
    assert.doesNotMatch(output, /SAP holds \d+ lines (more|fewer)/, output);
    assert.ok(Number(written) >= Number(sent), output);
  },
);

test('the run fails when SAP holds lines no submission sent', { timeout: 120_000 }, () => {
  const { status, output } = load('--reps', '3', '--shared', '2', '--seconds', '2', '--plant-sap-lines', '3');
  assert.equal(status, 1, output);
  assert.match(output, /SAP holds 3 lines more than were sent/, output);
  assert.match(output, /\nFAILED/, output);
});
