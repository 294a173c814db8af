// The application's import graph as the compiler reads it, for the tests that hold its shape: the rings of
// imports (type-only ones included) and the modules that load the platform when they are loaded (value
// imports only: a type-only import leaves the built code).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const 뿌리 = path.resolve(import.meta.dirname, '..');
const 쪽들 = ['main', 'shared', 'bridge', 'renderer'];

/** The module files under the application's folders (tests left out: nothing imports them), by path from the root. */
export function 모듈글들(): Map<string, string> {
  const 답 = new Map<string, string>();
  const 걷기 = (d: string): void => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) 걷기(p);
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) 답.set(path.relative(뿌리, p).split(path.sep).join('/'), fs.readFileSync(p, 'utf8'));
    }
  };
  for (const 쪽 of 쪽들) if (fs.existsSync(path.join(뿌리, 쪽))) 걷기(path.join(뿌리, 쪽));
  return 답;
}

/** The module in the set that a relative specifier names from the given file, if any. */
function 곳찾기(글들: Map<string, string>, 파일: string, 이름: string): string | undefined {
  const 바탕 = path.posix.normalize(path.posix.join(path.posix.dirname(파일), 이름.replace(/\.js$/, '')));
  return [바탕, `${바탕}.ts`, `${바탕}/index.ts`].find((c) => 글들.has(c));
}

/**
 * Every module each module imports, as the compiler reads imports (import and export from, type-only,
 * `import x = require`, `import()` in code and in types); only relative ones to modules in the set count.
 */
export function 모든이음(글들: Map<string, string>): Map<string, string[]> {
  const 이음 = new Map<string, string[]>();
  for (const [파일, 글] of 글들) {
    const 곳들: string[] = [];
    for (const { fileName } of ts.preProcessFile(글, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const 곳 = 곳찾기(글들, 파일, fileName);
      if (곳 !== undefined) 곳들.push(곳);
    }
    이음.set(파일, 곳들);
  }
  return 이음;
}

/** The specifiers a module loads when it is loaded: static imports and re-exports that keep a value. */
function 값이름들(파일: string, 글: string): string[] {
  const sf = ts.createSourceFile(파일, 글, ts.ScriptTarget.Latest, false);
  const 답: string[] = [];
  for (const s of sf.statements) {
    if (ts.isImportDeclaration(s) && ts.isStringLiteral(s.moduleSpecifier)) {
      const c = s.importClause;
      if (c?.isTypeOnly) continue;
      // `import { type A, type B }` is dropped whole from the built code.
      const 이름묶음 = c?.namedBindings;
      if (c && !c.name && 이름묶음 && ts.isNamedImports(이름묶음) && 이름묶음.elements.length > 0 && 이름묶음.elements.every((e) => e.isTypeOnly)) continue;
      답.push(s.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(s) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier)) {
      if (s.isTypeOnly) continue;
      const 이름묶음 = s.exportClause;
      if (이름묶음 && ts.isNamedExports(이름묶음) && 이름묶음.elements.length > 0 && 이름묶음.elements.every((e) => e.isTypeOnly)) continue;
      답.push(s.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(s) && !s.isTypeOnly && ts.isExternalModuleReference(s.moduleReference)) {
      const 이름 = s.moduleReference.expression;
      if (ts.isStringLiteral(이름)) 답.push(이름.text);
    }
  }
  return 답;
}

const 플랫폼이름 = /^electron(\/|$)/;

/**
 * For each module that loads the platform module when it is loaded, one chain of value imports that gets
 * there (the module first, `electron` last); modules that do not are left out.
 */
export function 플랫폼길들(글들: Map<string, string>): Map<string, string[]> {
  const 이음 = new Map<string, { 플랫폼: boolean; 곳들: string[] }>();
  for (const [파일, 글] of 글들) {
    let 플랫폼 = false;
    const 곳들: string[] = [];
    for (const 이름 of 값이름들(파일, 글)) {
      if (플랫폼이름.test(이름)) 플랫폼 = true;
      else if (이름.startsWith('.')) {
        const 곳 = 곳찾기(글들, 파일, 이름);
        if (곳 !== undefined) 곳들.push(곳);
      }
    }
    이음.set(파일, { 플랫폼, 곳들 });
  }
  // Breadth first from the platform backwards: each module's chain is a shortest one.
  const 답 = new Map<string, string[]>();
  const 줄: string[] = [];
  for (const [파일, { 플랫폼 }] of 이음) {
    if (플랫폼) {
      답.set(파일, [파일, 'electron']);
      줄.push(파일);
    }
  }
  const 들어옴 = new Map<string, string[]>();
  for (const [파일, { 곳들 }] of 이음) for (const 곳 of 곳들) 들어옴.set(곳, [...(들어옴.get(곳) ?? []), 파일]);
  for (let i = 0; i < 줄.length; i++) {
    const 곳 = 줄[i]!;
    for (const 부른곳 of (들어옴.get(곳) ?? []).sort()) {
      if (답.has(부른곳)) continue;
      답.set(부른곳, [부른곳, ...답.get(곳)!]);
      줄.push(부른곳);
    }
  }
  return 답;
}
