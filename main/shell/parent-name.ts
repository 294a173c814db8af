// Reads the name of the program that started this process. Only its name, never its command
// line (which could carry credentials). Measured on Windows only; a failed reading never stops the start.
import { execFileSync } from 'node:child_process';
import type { ParentNameReading } from './boot-hand-line';
import { 오류첫줄 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';

export type 도구실행 = (file: string, args: readonly string[]) => string;
export type 산다손 = (pid: number) => boolean;

const 도구_시간상한ms = 4_000;

function 기본_실행(file: string, args: readonly string[]): string {
  return execFileSync(file, [...args], { encoding: 'utf8', windowsHide: true, timeout: 도구_시간상한ms, stdio: ['ignore', 'pipe', 'pipe'] });
}

export function 기본_산다(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException | null)?.code === 'EPERM';
  }
}

export function 이름다운가(글: string): boolean {
  const 다듬 = 글.trim();
  return 다듬 !== '' && 다듬.length <= 80 && !/[\r\n"']/.test(다듬);
}

function 첫줄(글: string): string {
  const i = 글.indexOf('\n');
  return (i < 0 ? 글 : 글.slice(0, i)).trim();
}

export function 부모이름_읽기(
  ppid: number,
  실행: 도구실행 = 기본_실행,
  산다: 산다손 = 기본_산다,
  판: NodeJS.Platform = process.platform,
): ParentNameReading {
  if (!Number.isInteger(ppid) || ppid <= 0) return { 이름: null, 까닭: '답이상' };
  if (판 !== 'win32') return { 이름: null, 까닭: '안잼' };
  try {
    // The liveness probe decides "gone", not the tool's wording: the tool answers in the OS's language.
    if (!산다(ppid)) return { 이름: null, 까닭: '없는pid' };
    let 답: string;
    try {
      답 = 실행('tasklist', ['/FI', `PID eq ${ppid}`, '/NH', '/FO', 'CSV']);
    } catch (e) {
      console.error(`[boot] 부모 이름을 못 읽었습니다(도구가 막힘 · pid ${ppid}): ${오류첫줄(e).trim()}`);
      return { 이름: null, 까닭: '도구막힘' };
    }
    const 줄 = 첫줄(String(답));
    if (!줄.startsWith('"')) {
      console.error(`[boot] 부모 이름 답이 뜻밖입니다(pid ${ppid}): ${바깥글_가리기(줄, 바깥글칸.짧은말)}`);
      return { 이름: null, 까닭: '답이상' };
    }
    const 끝 = 줄.indexOf('"', 1);
    const 이름 = 끝 < 0 ? 줄.slice(1) : 줄.slice(1, 끝);
    if (!이름다운가(이름)) {
      console.error(`[boot] 부모 이름 꼴이 아닙니다(pid ${ppid}): ${바깥글_가리기(이름, 바깥글칸.짧은값)}`);
      return { 이름: null, 까닭: '답이상' };
    }
    return { 이름: 이름.trim(), 까닭: null };
  } catch (e) {
    // An injected probe that throws must not stop the start either.
    console.error(`[boot] 부모 이름을 읽다가 터졌습니다(pid ${ppid}): ${오류첫줄(e).trim()}`);
    return { 이름: null, 까닭: '답이상' };
  }
}
