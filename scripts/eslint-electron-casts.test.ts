// The cast rule over small sources, linted with the project's config and its type-aware parser. Each refused
// source is otherwise clean, so with the rule off it passes.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import 전자캐스트 from './eslint-electron-casts.mjs';

const 뿌리 = path.resolve(import.meta.dirname, '..');
const 규칙 = 'zoki/no-electron-casts';
const 머리 = "import fs from 'node:fs';\nimport type { App, BrowserWindow, IpcMainInvokeEvent, Net, WebContents, WebPreferences } from 'electron';\n";

// Each row: what it shows, the source, and the refusals it gets, in order.
const 막음: [string, string, string[]][] = [
  ['`as any` on a module', 'export const 읽기 = (fs as any).readFileSync;', ['any']],
  ['an Electron object through `unknown` to a shape', 'export const f = (w: BrowserWindow) => w as unknown as { id: number };', ['source']],
  ['a maybe-Electron value (a union) through `unknown`', 'export const f = (w: WebContents | null) => w as unknown as { id: number };', ['source']],
  ['Electron’s net through `unknown` to a hand-made record', 'export const f = (n: Net) => n as unknown as { request(u: string): unknown };', ['source']],
  ['an Electron object to a hand-written shape', 'export const f = (w: BrowserWindow) => w as { id: number };', ['source']],
  ['the same in angle brackets', 'export const f = (w: BrowserWindow) => <{ id: number }>w;', ['source']],
  ['a hand-made shape holding an Electron member, to another shape', 'export const f = (o: { 판: WebContents }) => o as { n: number };', ['source']],
  ['a hand-made pick of Electron’s to another shape', "type 탭 = Pick<WebContents, 'id'>;\nexport const f = (t: 탭) => t as { id: number; session?: object };", ['source']],
  // Judged by the target: whatever the value was, the cast claims it is Electron's.
  ['a made-up event', 'export const f = (sender: WebContents) => ({ sender }) as IpcMainInvokeEvent;', ['target']],
  ['a hand-made pick cast up to the whole page', "type 판 = Pick<WebContents, 'id' | 'send'>;\nexport const f = (p: 판) => p as WebContents;", ['target']],
  ['a record of Electron’s', 'export const f = (o: object) => o as Record<string, WebContents>;', ['target']],
  ['a partial of Electron’s', 'export const f = (p: { id: number }) => (p as Partial<WebContents>).session;', ['target']],
  ['a pick of Electron’s', "export const f = (p: { id: number }) => p as Pick<WebContents, 'id' | 'send'>;", ['target']],
  ['a maybe-Electron union', 'export const f = (o: object) => o as WebContents | null;', ['target']],
  ['the project’s alias of a pick', "type 손 = Pick<WebContents, 'send'>;\nexport const f = (o: object) => o as 손;", ['target']],
  ['the project’s interface extending a pick', "interface 손 extends Pick<WebContents, 'send'> {\n  덧: number;\n}\nexport const f = (o: object) => o as 손;", ['target']],
  ['a hand-made shape holding an Electron member', 'export const f = (o: object) => o as { 판: WebContents };', ['target']],
  ['the project’s interface holding one a level down', 'interface 손 {\n  판: { 창?: BrowserWindow };\n}\nexport const f = (o: object) => o as 손;', ['target']],
  ['Electron’s type behind a parameter’s type', "const 잠그기 = (c: Pick<WebContents, 'send'>): void => void c;\nexport const f = (o: object) => o as Parameters<typeof 잠그기>[0];", ['target']],
  ['a hand-made value through `unknown` to Electron’s', 'export const f = (o: { id: number }) => o as unknown as WebContents;', ['target']],
  // Judged by where the value came from, when it was typed `unknown` on the way.
  [
    'an Electron method kept as `unknown`, narrowed, then cast',
    "export const f = (w: WebContents) => {\n  const 틀: unknown = w.send;\n  if (typeof 틀 !== 'function') return null;\n  return 틀 as (channel: string) => void;\n};",
    ['source'],
  ],
  [
    'an Electron event’s details typed `unknown`, then cast',
    "export const f = (a: App) => a.on('child-process-gone', (_e, d: unknown) => void ((d ?? {}) as { type?: string }).type);",
    ['source'],
  ],
  [
    'the module loaded untyped, then cast',
    "export const f = (): unknown => (require('electron') as { app?: { isPackaged?: unknown } }).app?.isPackaged;",
    ['source'],
  ],
  // The marker excuses the line right under it only, and only when it gives its reason.
  [
    'a marker without its reason',
    'export const f = (p: WebPreferences) => {\n  // electron-types-lack:\n  (p as WebPreferences & { disablePopups?: boolean }).disablePopups = false;\n};',
    ['target'],
  ],
  [
    'a marker a line too far up, which excuses nothing',
    'export const f = (p: WebPreferences) => {\n  // electron-types-lack: disablePopups, the guest’s own key\n\n  (p as WebPreferences & { disablePopups?: boolean }).disablePopups = false;\n};',
    ['stale', 'target'],
  ],
  ['a marker over a line with nothing to excuse', '// electron-types-lack: nothing, left behind\nexport const n = 1;', ['stale']],
];
const 둠: [string, string][] = [
  ['`globalThis` through `unknown`', 'export const 표 = globalThis as unknown as { __zoki?: number };'],
  ['a value not Electron’s, through `unknown` and to a shape', 'const o: object = fs;\nexport const a = o as unknown as { b: number };\nexport const c = JSON.parse("{}") as { d: number };'],
  ['a plain typed assignment', 'export const f = (w: BrowserWindow): { id: number } => {\n  const 창: BrowserWindow = w;\n  return 창;\n};'],
  ['`as const`, and a shape that names nothing of Electron’s', "export const 판 = ['a', 'b'] as const;\ninterface 손 {\n  send(channel: string): void;\n}\nexport const f = (o: object) => o as 손;"],
  ['what a page answers, though Electron hands it over', "export const f = async (w: WebContents) => (await w.executeJavaScript('1')) as { n: number };"],
  ['an error caught, and `unknown` that never was Electron’s', "export const f = (v: unknown) => {\n  try {\n    fs.statSync('/');\n  } catch (e) {\n    return (e as { code?: unknown }).code;\n  }\n  return [v].map((x: unknown) => x as { a?: number });\n};"],
  [
    'a key Electron’s types lack, with its marker on the line above',
    'export const f = (p: WebPreferences) => {\n  // electron-types-lack: disablePopups, the guest’s own key\n  (p as WebPreferences & { disablePopups?: boolean }).disablePopups = false;\n};',
  ],
];

// The type-aware parser reads only files the project's tsconfig holds on disk, found when it first starts, so the
// sources go there before the first lint: into a folder of test/, which no other test walks (main/ has one that does),
// with the rule turned on for it alone.
const 자리 = path.join(뿌리, 'test', `cast-cases-${process.pid}`);
const 끔 = new ESLint({ cwd: 뿌리 });
const 켬 = new ESLint({
  cwd: 뿌리,
  overrideConfig: { files: [`${path.relative(뿌리, 자리)}/*.ts`], plugins: { zoki: 전자캐스트 }, rules: { [규칙]: 'error' } },
});
const 파일 = new Map<string, string>();

// The first lint of each linter builds the whole project's program (seconds alone, far more on a loaded machine), so
// that cost is paid here, under a hook allowance, and no case waits on it.
beforeAll(async () => {
  fs.mkdirSync(자리, { recursive: true });
  for (const [i, 몸] of [...막음.map((r) => r[1]), ...둠.map((r) => r[1])].entries()) {
    const 곳 = path.join(자리, `case-${i}.ts`);
    fs.writeFileSync(곳, `${머리}${몸}\n`);
    파일.set(몸, 곳);
  }
  const 첫 = 파일.values().next().value!;
  await Promise.all([끔.lintFiles([첫]), 켬.lintFiles([첫])]);
}, 120_000);
afterAll(() => fs.rmSync(자리, { recursive: true, force: true }));

async function 거르기(린터: ESLint, 몸: string): Promise<{ ruleId: string | null; messageId?: string; message: string }[]> {
  const [결과] = await 린터.lintFiles([파일.get(몸)!]);
  return 결과.messages.map(({ ruleId, messageId, message }) => ({ ruleId, messageId, message }));
}

describe('no cast reaches around Electron’s types', () => {
  it.each(막음)('refuses %s', async (_이름, 몸, messageIds) => {
    expect(await 거르기(켬, 몸)).toEqual(messageIds.map((messageId) => expect.objectContaining({ ruleId: 규칙, messageId })));
    expect(await 거르기(끔, 몸)).toEqual([]);
  });

  it.each(둠)('allows %s', async (_이름, 몸) => {
    expect(await 거르기(켬, 몸)).toEqual([]);
  });
});
