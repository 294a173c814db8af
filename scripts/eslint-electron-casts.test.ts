// The cast rule over small sources, linted with the project's config and its type-aware parser. Each refused
// source is otherwise clean, so with the rule off it passes.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import 전자캐스트 from './eslint-electron-casts.mjs';

const 뿌리 = path.resolve(import.meta.dirname, '..');
const 규칙 = 'zoki/no-electron-casts';
const 머리 = "import fs from 'node:fs';\nimport type { BrowserWindow, WebContents } from 'electron';\n";

const 막음: [string, string, string][] = [
  ['`as any` on a module', 'export const 읽기 = (fs as any).readFileSync;', 'any'],
  ['an Electron object through `unknown` to a shape', 'export const f = (w: BrowserWindow) => w as unknown as { id: number };', 'unknown'],
  ['a maybe-Electron value (a union) through `unknown`', 'export const f = (w: WebContents | null) => w as unknown as { id: number };', 'unknown'],
  ['an Electron object to a hand-written shape', 'export const f = (w: BrowserWindow) => w as { id: number };', 'literal'],
  ['the same in angle brackets', 'export const f = (w: BrowserWindow) => <{ id: number }>w;', 'literal'],
];
const 둠: [string, string][] = [
  ['`globalThis` through `unknown`', 'export const 표 = globalThis as unknown as { __zoki?: number };'],
  ['a value not Electron’s, through `unknown` and to a shape', 'const o: object = fs;\nexport const a = o as unknown as { b: number };\nexport const c = JSON.parse("{}") as { d: number };'],
  ['a plain typed assignment', 'export const f = (w: BrowserWindow): { id: number } => {\n  const 창: BrowserWindow = w;\n  return 창;\n};'],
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

beforeAll(() => {
  fs.mkdirSync(자리, { recursive: true });
  for (const [i, 몸] of [...막음.map((r) => r[1]), ...둠.map((r) => r[1])].entries()) {
    const 곳 = path.join(자리, `case-${i}.ts`);
    fs.writeFileSync(곳, `${머리}${몸}\n`);
    파일.set(몸, 곳);
  }
});
afterAll(() => fs.rmSync(자리, { recursive: true, force: true }));

async function 거르기(린터: ESLint, 몸: string): Promise<{ ruleId: string | null; messageId?: string; message: string }[]> {
  const [결과] = await 린터.lintFiles([파일.get(몸)!]);
  return 결과.messages.map(({ ruleId, messageId, message }) => ({ ruleId, messageId, message }));
}

describe('no cast reaches around Electron’s types', () => {
  it.each(막음)('refuses %s', async (_이름, 몸, messageId) => {
    expect(await 거르기(켬, 몸)).toEqual([expect.objectContaining({ ruleId: 규칙, messageId })]);
    expect(await 거르기(끔, 몸)).toEqual([]);
  });

  it.each(둠)('allows %s', async (_이름, 몸) => {
    expect(await 거르기(켬, 몸)).toEqual([]);
  });
});
