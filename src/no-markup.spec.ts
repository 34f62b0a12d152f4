// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Text from the service is shown through interpolation only; these are the ways it could become markup.
const TEMPLATE_RULES: [RegExp, string][] = [
  [/\[\s*(attr\.)?(innerHTML|outerHTML)\s*\]|bind-(innerHTML|outerHTML)\b/i, 'markup binding'],
  [/\bsrcdoc\b/i, 'srcdoc'],
];
/**
 * Applied to TypeScript lines and, unlike the template rules, case-sensitive. The `innerHTML` rule
 * ends in a word boundary, so it does not match `innerHTMLTemplatesEnabled`, which therefore has a
 * rule of its own.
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

interface Source {
  name: string;
  text: string;
}

// The unit run starts in the workspace folder.
const root = process.cwd();
const src = path.join(root, 'src');
/** This file names what it looks for. */
const self = path.join(src, 'no-markup.spec.ts');

/**
 * Walks the folder recursively and gives full paths; the comparison with `self` works because both
 * are built from `src` with `path.join`.
 */
function files(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(full, ext));
    else if (entry.name.endsWith(ext) && full !== self) out.push(full);
  }
  return out;
}

const read = (fileList: string[]): Source[] =>
  fileList.map((file) => ({ name: path.relative(root, file), text: readFileSync(file, 'utf8') }));

/**
 * Looks at the start of a line only: a comment after code on the same line is scanned with the
 * code, and so is a block comment line without a leading `*`.
 */
const isComment = (line: string) => /^\s*(\/\/|\/\*|\*)/.test(line);

/** "file:line: what" for every line of the sources that matches a rule. */
function scan(sources: Source[], rules: [RegExp, string][]): string[] {
  const found: string[] = [];
  for (const { name, text } of sources) {
    text.split('\n').forEach((line, i) => {
      // Templates are exempt from the comment skip, since a line starting with `//` or `*` is
      // ordinary text there.
      if (!name.endsWith('.html') && isComment(line)) return;
      for (const [pattern, what] of rules) {
        // The patterns have no `g` flag, so `test` keeps no position between lines and can be
        // reused. A line that matches two rules is reported twice.
        if (pattern.test(line)) found.push(`${name}:${i + 1}: ${what}: ${line.trim()}`);
      }
    });
  }
  return found;
}

describe('no service text becomes markup', () => {
  it('looks at the whole app', () => {
    // An empty file list would let both scans below pass without reading anything; this and the
    // check for `main.ts` rule that out.
    expect(files(src, '.html')).not.toEqual([]);
    expect(files(src, '.ts')).toContain(path.join(src, 'main.ts'));
  });

  it('templates bind no markup', () => {
    expect(scan(read(files(src, '.html')), TEMPLATE_RULES)).toEqual([]);
  });

  it('code writes no markup and trusts nothing', () => {
    expect(scan(read(files(src, '.ts')), CODE_RULES)).toEqual([]);
  });

  it('the scan names the file and line of each offence', () => {
    // The last line names `innerHTML` but has no bracket or `bind-` form, so it gives no finding
    // although comments are not skipped in templates.
    const template: Source = {
      name: 'markup.html',
      text: [
        '<p>{{ texto }}</p>',
        '<div [innerHTML]="mensaje"></div>',
        '<span [attr.innerHTML]="x"></span>',
        '<!-- innerHTML in a comment of a template is text -->',
      ].join('\n'),
    };
    const code: Source = {
      name: 'markup.ts',
      text: [
        '// innerHTML named in a comment is fine',
        'el.innerHTML = answer.message;',
        'this.sanitizer.bypassSecurityTrustHtml(x);',
        'el.insertAdjacentHTML("beforeend", x);',
        'document.write(x);',
        'el.textContent = x;',
      ].join('\n'),
    };
    const found = [...scan([template], TEMPLATE_RULES), ...scan([code], CODE_RULES)];
    // Keeps the position and the rule and drops the quoted source: "markup.html:2: markup binding:
    // <div…" becomes "markup.html:2: markup binding".
    expect(found.map((f) => f.split(': ').slice(0, 2).join(': '))).toEqual([
      'markup.html:2: markup binding',
      'markup.html:3: markup binding',
      'markup.ts:2: innerHTML/outerHTML',
      'markup.ts:3: bypassSecurityTrust',
      'markup.ts:4: insertAdjacentHTML',
      'markup.ts:5: document.write',
    ]);
  });
});
