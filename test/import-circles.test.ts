// No module of the application imports itself through others: a ring of imports (type-only ones included,
// since a type that two modules share belongs on the lower one) ties modules that should stand apart. The lint
// config holds the folders' order; this holds the rings, inside a folder as well as across.
import { describe, expect, it } from 'vitest';
import { 모든이음, 모듈글들 } from './import-graph';

/** Every ring of imports among the given modules, each as its members in path order. */
function 고리들(글들: Map<string, string>): string[][] {
  const 이음 = 모든이음(글들);
  // Tarjan's strongly connected components; a component of two or more, or a module importing itself, is a ring.
  let 차례 = 0;
  const 번호 = new Map<string, number>();
  const 낮음 = new Map<string, number>();
  const 더미: string[] = [];
  const 더미에 = new Set<string>();
  const 답: string[][] = [];
  const 찾기 = (v: string): void => {
    번호.set(v, 차례);
    낮음.set(v, 차례);
    차례++;
    더미.push(v);
    더미에.add(v);
    for (const w of 이음.get(v) ?? []) {
      if (!번호.has(w)) {
        찾기(w);
        낮음.set(v, Math.min(낮음.get(v)!, 낮음.get(w)!));
      } else if (더미에.has(w)) {
        낮음.set(v, Math.min(낮음.get(v)!, 번호.get(w)!));
      }
    }
    if (낮음.get(v) !== 번호.get(v)) return;
    const 묶음: string[] = [];
    let w: string;
    do {
      w = 더미.pop()!;
      더미에.delete(w);
      묶음.push(w);
    } while (w !== v);
    if (묶음.length > 1 || (이음.get(v) ?? []).includes(v)) 답.push(묶음.sort());
  };
  for (const v of [...이음.keys()].sort()) if (!번호.has(v)) 찾기(v);
  return 답.sort((a, b) => a[0].localeCompare(b[0]));
}

describe('import rings', () => {
  it.each([
    ['a type-only pair', { 'main/a/x.ts': "import type { Y } from './y';", 'main/a/y.ts': "import type { X } from './x';" }, [['main/a/x.ts', 'main/a/y.ts']]],
    [
      'a ring of three across folders through re-exports',
      {
        'main/a/x.ts': "export * from '../b/y';",
        'main/b/y.ts': "export { z } from '../c/z.js';",
        'main/c/z.ts': "import { x } from '../a/x';\nexport const z = x;",
      },
      [['main/a/x.ts', 'main/b/y.ts', 'main/c/z.ts']],
    ],
    ['a ring through an import type in a type', { 'main/x.ts': "export type Y = typeof import('./y');", 'main/y.ts': "import { x } from './x';" }, [['main/x.ts', 'main/y.ts']]],
    ['a module importing itself', { 'main/x.ts': "import type { X } from './x';" }, [['main/x.ts']]],
    [
      'a diamond, a package and words in comments and strings are no ring',
      {
        'main/a.ts': "import './b';\nimport './c';\nimport ws from 'ws';",
        'main/b.ts': "import { d } from './d';\n// import { a } from './a';",
        'main/c.ts': "import { d } from './d';\nconst s = \"import { a } from './a'\";",
        'main/d.ts': 'export const d = 1;',
      },
      [],
    ],
  ])('the ring finder sees %s', (_, 글들, 고리) => {
    expect(고리들(new Map(Object.entries(글들)))).toEqual(고리);
  });

  it('the application has none', () => {
    const 글들 = 모듈글들();
    expect(글들.has('main/index.ts')).toBe(true);
    expect(고리들(글들)).toEqual([]);
  });
});
