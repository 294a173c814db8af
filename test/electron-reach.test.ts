// The platform module loads only where the list of platform-facing modules says: a module outside it that
// reaches `electron` through any chain of value imports drags the platform into code that should run under
// plain Node, and the list would no longer tell which modules those are.
import { describe, expect, it } from 'vitest';
import { electronFacing } from '../scripts/electron-facing.mjs';
import { 모듈글들, 플랫폼길들 } from './import-graph';

describe('where the platform module loads', () => {
  it.each([
    [
      'a chain of value imports through a listed module',
      { 'main/a.ts': "import { b } from './b';", 'main/b.ts': "export { c as b } from './c';", 'main/c.ts': "import { app } from 'electron';" },
      { 'main/a.ts': ['main/a.ts', 'main/b.ts', 'main/c.ts', 'electron'], 'main/b.ts': ['main/b.ts', 'main/c.ts', 'electron'], 'main/c.ts': ['main/c.ts', 'electron'] },
    ],
    [
      'a subpath and an import-equals',
      { 'main/a.ts': "import x = require('./b');", 'main/b.ts': "import 'electron/main';" },
      { 'main/a.ts': ['main/a.ts', 'main/b.ts', 'electron'], 'main/b.ts': ['main/b.ts', 'electron'] },
    ],
    [
      'type-only imports and re-exports, and words in comments and strings, load nothing',
      {
        'main/a.ts': "import type { B } from './b';\nimport { type C } from './c';\nexport type { D } from './d';\nexport { type E } from './e';",
        'main/b.ts': "import type { App } from 'electron';\n// import { app } from 'electron';\nconst s = \"import 'electron'\";",
        'main/c.ts': "import { app } from 'electron';",
        'main/d.ts': "import { app } from 'electron';",
        'main/e.ts': "import { app } from 'electron';",
      },
      { 'main/c.ts': ['main/c.ts', 'electron'], 'main/d.ts': ['main/d.ts', 'electron'], 'main/e.ts': ['main/e.ts', 'electron'] },
    ],
    ['a mixed import keeps its value', { 'main/a.ts': "import { b, type B } from './b';", 'main/b.ts': "export * from 'electron';" }, { 'main/a.ts': ['main/a.ts', 'main/b.ts', 'electron'], 'main/b.ts': ['main/b.ts', 'electron'] }],
  ])('the chain finder sees %s', (_, 글들, 길들) => {
    expect(Object.fromEntries(플랫폼길들(new Map(Object.entries(글들))))).toEqual(길들);
  });

  it('no module outside the list loads it, and every listed module exists', () => {
    const 글들 = 모듈글들();
    for (const f of electronFacing) expect(글들.has(f), f).toBe(true);
    const 밖 = [...플랫폼길들(글들)].filter(([f]) => !electronFacing.includes(f)).map(([, 길]) => 길.join(' → '));
    expect(밖).toEqual([]);
  });
});
