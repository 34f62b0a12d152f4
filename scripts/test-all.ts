// Runs every suite (app units, stand-in service, Android settings, browser end-to-end) and totals them on one line.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Outcome {
  name: string;
  passed: number;
  failed: number;
  code: number;
}

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

/**
 * A non-zero exit does not reject the promise: callers read `code` and decide what it means, so
 * one failing suite does not keep the later ones from running.
 */
function run(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; output: string }> {
  return new Promise((resolvePromise) => {
    console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
    // Entries in `env` override inherited variables of the same name. With stdin ignored, a child
    // cannot sit waiting for input.
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    // 'close' comes after both pipes have ended, so the output is complete here. A child ended by
    // a signal has a null code, which becomes 1. Colour codes are removed because the
    // line-anchored patterns below would miss a coloured line.
    child.on('close', (code) => resolvePromise({ code: code ?? 1, output: output.replace(ANSI, '') }));
  });
}

/**
 * Returns the first captured number, or 0 without a match, so an unreadable summary shows no
 * failures and the exit code has to reveal them.
 */
function count(output: string, pattern: RegExp): number {
  const match = output.match(pattern);
  return match ? Number(match[1]) : 0;
}

const outcomes: Outcome[] = [];
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

if (wanted('unit')) {
  const { code, output } = await run('unit', 'npx', ['ng', 'test', '--watch=false']);
  // Restricts the counts to the line starting with "Tests": from "Tests 2 failed | 40 passed" come
  // 40 and 2.
  const line = output.split('\n').find((l) => /^\s*Tests\s/.test(l)) ?? '';
  outcomes.push({ name: 'unit', passed: count(line, /(\d+) passed/), failed: count(line, /(\d+) failed/), code });
}

/** A suite of node's test runner, counted from its closing summary. */
async function nodeSuite(name: string, args: string[]): Promise<void> {
  const { code, output } = await run(name, 'node', ['--test', ...args]);
  outcomes.push({
    name,
    passed: count(output, /^(?:ℹ|#) pass (\d+)/m),
    failed: count(output, /^(?:ℹ|#) fail (\d+)/m),
    code,
  });
}

if (wanted('server')) await nodeSuite('server', ['--test-concurrency=8', 'server/**/*.test.ts']);

// The Android project's configuration: manifest, gradle files and the Capacitor settings it is built with.
if (wanted('android')) await nodeSuite('android', ['android/**/*.test.ts']);

// The build's own steps.
if (wanted('scripts')) await nodeSuite('scripts', ['scripts/**/*.test.ts']);

if (wanted('e2e')) {
  const build = await run('build', 'npm', ['run', 'build']);
  // Without a build the browser tests are not started, and the suite is entered as one failure.
  if (build.code !== 0) {
    outcomes.push({ name: 'e2e', passed: 0, failed: 1, code: build.code });
  } else {
    // A new directory per run, so a report found there cannot be left over from an earlier run.
    const report = join(mkdtempSync(join(tmpdir(), 'valmora-e2e-')), 'report.json');
    const { code } = await run('e2e', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report });
    let passed = 0;
    // Stands only when no report was written.
    let failed = code === 0 ? 0 : 1;
    if (existsSync(report)) {
      const stats = JSON.parse(readFileSync(report, 'utf8')).stats as {
        expected: number;
        unexpected: number;
        flaky: number;
      };
      // Flaky tests failed first but passed on a retry.
      passed = stats.expected + stats.flaky;
      // Exit 1 with 0 unexpected tests gives 1 failure; with 3 unexpected it stays 3.
      failed = stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0);
    }
    outcomes.push({ name: 'e2e', passed, failed, code });
  }
}

console.log('\n=== summary');
for (const o of outcomes)
  console.log(`${o.name}: ${o.passed} passed, ${o.failed} failed${o.code !== 0 ? ` (exit ${o.code})` : ''}`);
const passed = outcomes.reduce((n, o) => n + o.passed, 0);
// A suite that exits non-zero counts as a failure even when its counts could not be read.
const failed = outcomes.reduce((n, o) => n + Math.max(o.failed, o.code !== 0 ? 1 : 0), 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
