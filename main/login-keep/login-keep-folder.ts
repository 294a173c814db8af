// The login keeper's folder: its state (state.json), its log (log.jsonl), the recipes it made (recipes/) and
// the baselines it last received (server-recipes.json), plus the shipped recipes beside the app. Rule that
// matters most: a write that fails (a full disk, a folder in the file's place) is said once per reason, not at
// every change: the keeper goes on from memory and tries again at the next change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 실패이름 } from '../foundation/paths';
import { 보통글읽기, 주인만덧붙이기, 주인폴더만들기, 통째쓰기 } from '../foundation/owner-files';
import { 집경로_가리기 } from '../foundation/log-safe';
import { type LoginKeepRecipe, 레시피검사 } from './login-keep';
import type { RecipeBaseline } from './login-keep-share';
import { type LoginKeepState, 버림글, 빈상태, 상태고르기 } from './login-keep-state';

/** The shipped recipes that pass the check; a file that does not read gives none, with one line. */
export function 들인레시피읽기(file: string): LoginKeepRecipe[] {
  let v: unknown;
  try {
    v = JSON.parse(보통글읽기(file));
  } catch (e) {
    console.error(`[login-keep] 들인 레시피 못 읽음(${집경로_가리기(file, os.homedir())}): ${오류말(e)}`);
    return [];
  }
  const 목록 = typeof v === 'object' && v !== null && Array.isArray((v as { 레시피들?: unknown }).레시피들) ? (v as { 레시피들: unknown[] }).레시피들 : [];
  const 답: LoginKeepRecipe[] = [];
  for (const r of 목록) {
    const c = 레시피검사(r);
    if (c.ok) 답.push(c.레시피);
    else console.warn(`[login-keep] 들인 레시피 안 씀: ${c.까닭}`);
  }
  return 답;
}

export class 유지폴더 {
  // Log lines written so far: a turn that wrote one changed more than the seen times.
  private 적은 = 0;
  private readonly 못씀: Record<string, string> = {};

  constructor(
    readonly 집: string,
    private readonly 지금: () => number,
  ) {}

  get 적은수(): number {
    return this.적은;
  }

  private get 레시피폴더(): string {
    return path.join(this.집, 'recipes');
  }

  상태읽기(): LoginKeepState {
    const file = path.join(this.집, 'state.json');
    let 글: string;
    try {
      글 = 보통글읽기(file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`[login-keep] state.json 못 읽음 — 빈 상태로: ${오류말(e)}`);
      return 빈상태();
    }
    let v: unknown;
    try {
      v = JSON.parse(글);
    } catch (e) {
      console.warn(`[login-keep] state.json 못 읽음 — 빈 상태로: ${오류말(e)}`);
      return 빈상태();
    }
    const { 상태, 버림 } = 상태고르기(v);
    if (버림.length > 0) console.warn(`[login-keep] state.json 에서 모양이 안 맞는 것을 버림(나머지는 씀): ${버림글(버림)}`);
    return 상태;
  }

  private 쓰다못씀(이름: string, 일: () => void): void {
    try {
      일();
      delete this.못씀[이름];
    } catch (e) {
      // The kind of failure, not its text: the text names a fresh temporary file each time.
      const 종류 = 실패이름(e);
      if (this.못씀[이름] === 종류) return;
      this.못씀[이름] = 종류;
      console.warn(`[login-keep] ${이름} 못 씀 — 기억으로 계속: ${오류말(e)}`);
    }
  }

  상태쓰기(상태: LoginKeepState): void {
    this.쓰다못씀('state.json', () => {
      주인폴더만들기(this.집);
      통째쓰기(path.join(this.집, 'state.json'), JSON.stringify(상태, null, 2));
    });
  }

  /** One log line, in the file and on the console. */
  적기(fields: Record<string, unknown>): void {
    const 글 = JSON.stringify({ ts: this.지금(), ...fields });
    this.적은++;
    this.쓰다못씀('log.jsonl', () => {
      주인폴더만들기(this.집);
      주인만덧붙이기(path.join(this.집, 'log.jsonl'), `${글}\n`);
    });
    console.log(`[login-keep] ${글}`);
  }

  /** Writes one keeper-made recipe whole; the answer is its place, or null (with one line) when it cannot. */
  레시피쓰기(레시피: LoginKeepRecipe): string | null {
    const 자리 = path.join(this.레시피폴더, `${레시피.id}.json`);
    try {
      주인폴더만들기(this.레시피폴더, this.집);
      통째쓰기(자리, `${JSON.stringify(레시피, null, 2)}\n`);
      return 자리;
    } catch (e) {
      console.warn(`[login-keep] 레시피 ${레시피.id} 못 씀: ${오류말(e)}`);
      return null;
    }
  }

  /** The keeper-made recipes that pass the check, in file-name order; each one that does not is named in a line. */
  배운읽기(): LoginKeepRecipe[] {
    let 이름들: string[];
    try {
      이름들 = fs.readdirSync(this.레시피폴더);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`[login-keep] 배운 레시피 폴더 못 읽음: ${오류말(e)}`);
      return [];
    }
    const 답: LoginKeepRecipe[] = [];
    for (const 이름 of 이름들.filter((n) => n.endsWith('.json')).sort()) {
      let v: unknown;
      try {
        v = JSON.parse(보통글읽기(path.join(this.레시피폴더, 이름)));
      } catch (e) {
        console.warn(`[login-keep] 레시피 ${이름} 못 읽음: ${오류말(e)}`);
        continue;
      }
      const c = 레시피검사(v);
      if (!c.ok) {
        console.warn(`[login-keep] 레시피 ${이름} 안 씀: ${c.까닭}`);
        continue;
      }
      답.push(c.레시피);
    }
    return 답;
  }

  /** The text of the last received baselines; null when there is none or it does not read (with one line). */
  서버판글(): string | null {
    try {
      return 보통글읽기(path.join(this.집, 'server-recipes.json'));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') console.warn('[login-keep] server-recipes.json 못 읽음 — 서버에서 새로 받음:', 오류말(e));
      return null;
    }
  }

  서버판쓰기(받은때: number, 판들: RecipeBaseline[]): void {
    try {
      주인폴더만들기(this.집);
      통째쓰기(path.join(this.집, 'server-recipes.json'), `${JSON.stringify({ 받은때: new Date(받은때).toISOString(), 레시피들: 판들 }, null, 2)}\n`);
    } catch (e) {
      console.warn(`[login-keep] server-recipes.json 못 씀 — 받은 판은 이번 실행에만: ${오류말(e)}`);
    }
  }
}
