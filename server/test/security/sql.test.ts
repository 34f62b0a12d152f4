/*
 * Parses the server's sources with the TypeScript compiler API and fails when a database call
 * takes SQL that is not fixed text, or when a call under modules sits in a file whose name does
 * not end in repository.ts. For each file one walk gathers the const initialisers and a second
 * finds the calls and resolves their first argument against them. The detector runs on a fixture
 * with known results first, so a detector that finds nothing cannot pass as an empty list of
 * offences.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..', '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/**
 * Every `db.prepare(...)` / `db.exec(...)` of a file, with whether its SQL is fixed text: a literal,
 * or a template whose pieces are `const`s of the file that are fixed text themselves.
 */
function statements(file: string): { line: number; fixed: boolean }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const constants = new Map<string, ts.Expression>();
  const collect = (node: ts.Node) => {
    // Only const counts: a let can be reassigned, so its name stays unknown here and the SQL using
    // it is not fixed.
    if (ts.isVariableDeclarationList(node) && node.flags & ts.NodeFlags.Const) {
      for (const d of node.declarations)
        if (ts.isIdentifier(d.name) && d.initializer) constants.set(d.name.text, d.initializer);
    }
    ts.forEachChild(node, collect);
  };
  // The whole file is collected before any call is judged, so a const declared below its use still
  // resolves.
  collect(source);
  // For `SELECT ${COLS} FROM t` with const COLS = 'a, b', the template is depth 0, the name depth
  // 1 and the literal depth 2, which gives true. An imported name or a parameter has no entry in
  // the map and gives false. The depth limit also ends consts that refer to each other.
  const isFixed = (e: ts.Expression | undefined, depth = 0): boolean => {
    if (!e || depth > 5) return false;
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return true;
    if (ts.isParenthesizedExpression(e)) return isFixed(e.expression, depth + 1);
    if (ts.isIdentifier(e)) return isFixed(constants.get(e.text), depth + 1);
    if (ts.isTemplateExpression(e)) return e.templateSpans.every((span) => isFixed(span.expression, depth + 1));
    return false;
  };
  const found: { line: number; fixed: boolean }[] = [];
  const visit = (node: ts.Node) => {
    // The receiver must be db itself or end in .db: this.db.exec counts, pattern.exec of a regular
    // expression does not.
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ['prepare', 'exec'].includes(node.expression.name.text) &&
      /(^|\.)db$/.test(node.expression.expression.getText(source))
    ) {
      found.push({
        line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
        fixed: isFixed(node.arguments[0]),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('the service sends SQL only as fixed prepared texts, and only from repositories', () => {
  const probe = path.join(import.meta.dirname, 'fixtures', 'sql.ts.txt');
  assert.deepEqual(
    statements(probe).map((s) => `${s.line}:${s.fixed}`),
    ['3:true', '4:true', '5:false', '6:false', '7:false'],
    'the check tells fixed text from text built at run time',
  );

  const offences: string[] = [];
  for (const dir of ['modules', 'web']) {
    for (const file of sources(path.join(root, dir))) {
      const name = path.relative(root, file);
      for (const s of statements(file)) {
        // A text put together at run time could carry what a caller sent; values go in as ? parameters.
        if (!s.fixed) offences.push(`${name}:${s.line}: SQL built at run time`);
        // Files under web are held to the first rule only; one call under modules can break both
        // and is then listed twice.
        if (dir === 'modules' && !file.endsWith('repository.ts'))
          offences.push(`${name}:${s.line}: SQL outside repository.ts`);
      }
    }
  }
  assert.deepEqual(offences, []);
});
