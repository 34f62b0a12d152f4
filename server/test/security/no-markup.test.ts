/*
 * Searches the app's sources line by line for constructs that could turn text into markup, and
 * fails with a list of places. The files function collects paths by extension and scan applies a
 * rule list to them; templates and code have separate lists because the same risk is written
 * differently in each. The last test runs scan over fixtures with known offences, which shows that
 * an empty result means nothing was found and not that the rules stopped matching.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

// Text from the service is shown through interpolation only; these are the ways it could become markup.
const TEMPLATE_RULES: [RegExp, string][] = [
  [/\[\s*(attr\.)?(innerHTML|outerHTML)\s*\]|bind-(innerHTML|outerHTML)\b/i, 'markup binding'],
  [/\bsrcdoc\b/i, 'srcdoc'],
];
/**
 * Keep the patterns free of the g flag: test() on a global pattern remembers its last position and
 * would skip matches on later lines.
 */
const CODE_RULES: [RegExp, string][] = [
  [/\bbypassSecurityTrust\w*/, 'bypassSecurityTrust'],
  [/\b(innerHTML|outerHTML)\b/, 'innerHTML/outerHTML'],
  [/\binsertAdjacentHTML\b/, 'insertAdjacentHTML'],
  [/\bdocument\s*\.\s*(write|writeln)\b/, 'document.write'],
  [/\bcreateContextualFragment\b/, 'createContextualFragment'],
  // Ionic renders alert and toast texts as text unless this is switched on.
  [/\binnerHTMLTemplatesEnabled\b/, 'innerHTMLTemplatesEnabled'],
];

/**
 * Walks subdirectories first-come and matches on the end of the name, so ".ts" takes in
 * "x.spec.ts" too but not "x.ts.txt".
 */
function files(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(full, ext));
    else if (entry.name.endsWith(ext)) out.push(full);
  }
  return out;
}

/**
 * Judges a line by its start alone. Code with a comment after it is still scanned, and so is a
 * block comment's inner line that lacks a leading star.
 */
const isComment = (line: string) => /^\s*(\/\/|\/\*|\*)/.test(line);

/** "file:line: what" for every line of the files that matches a rule. */
function scan(fileList: string[], rules: [RegExp, string][], root: string): string[] {
  const found: string[] = [];
  for (const file of fileList) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        // Templates are exempt from the comment skip, since a line starting with // or * is
        // ordinary text in HTML.
        if (!file.endsWith('.html') && isComment(line)) return;
        // There is no stop at the first match, so a line breaking two rules is reported twice.
        for (const [pattern, what] of rules) {
          if (pattern.test(line)) found.push(`${path.relative(root, file)}:${i + 1}: ${what}: ${line.trim()}`);
        }
      });
  }
  return found;
}

const root = path.resolve(import.meta.dirname, '..', '..', '..');
const src = path.join(root, 'src');

describe('no service text becomes markup', () => {
  test('templates bind no markup', () => {
    assert.deepEqual(scan(files(src, '.html'), TEMPLATE_RULES, root), []);
  });

  test('code writes no markup and trusts nothing', () => {
    assert.deepEqual(scan(files(src, '.ts'), CODE_RULES, root), []);
  });

  test('the scan names the file and line of each offence', () => {
    const dir = path.join(root, 'server', 'test', 'security', 'fixtures');
    // The fixtures are passed by path, with their own directory as root, so the results carry bare
    // file names. They lie outside src, so the two tests above never meet them.
    const found = [
      ...scan([path.join(dir, 'markup.html')], TEMPLATE_RULES, dir),
      ...scan([path.join(dir, 'markup.ts.txt')], CODE_RULES, dir),
    ];
    // Keeps the place and the rule and drops the quoted source. "markup.html:2: markup binding:
    // ..." splits on colon plus space, so the colon before the line number does not break it
    // apart.
    assert.deepEqual(
      found.map((f) => f.split(': ').slice(0, 2).join(': ')),
      [
        'markup.html:2: markup binding',
        'markup.html:3: markup binding',
        'markup.ts.txt:2: innerHTML/outerHTML',
        'markup.ts.txt:3: bypassSecurityTrust',
        'markup.ts.txt:4: insertAdjacentHTML',
        'markup.ts.txt:5: document.write',
      ],
    );
  });
});
