// Declarations of the lines that measure how console views appear.
import { 오류말 } from '../foundation/error-text';

export interface PanelAttachCell {
  계정: string;
  [key: string]: unknown;
}

export interface PanelAttachValue {
  자식수: number;
  판들: PanelAttachCell[];
  활성계정: string | null;
}

export type 판붙음_적기 = (value: PanelAttachValue) => void;
export type 판붙음_못셈 = (reason: '창없음' | '서랍없음') => void;

export type PanelShotMeasure = Record<string, unknown>;
export type 판사진_찍을차례인가 = (account: string, cell: PanelAttachCell) => boolean;
export type 판사진_문무르기 = (account: string) => void;
export type 판사진_적기 = (account: string, measure: PanelShotMeasure) => void;
export type 판사진_못적기 = (account: string, reason: string) => void;
export type 판사진_언제 = (attempt: number) => string;
export type 판사진_다음 = (account: string, attempt: number, empty: boolean, visible: boolean) => { 다시: boolean; 끝줄: string | null };
export const 판사진_뜸들이기_ms = 3000;
export const 판사진_다시_간격ms = 3000;
export const 판사진_다시_최대 = 5;

export interface FirstFrameClock {
  거두기(): void;
}
export type 첫틀시계_걸기 = (opts: {
  계정: string;
  보임: boolean;
  줄값: () => unknown;
  말: (line: string) => void;
  큰말: (line: string) => void;
}) => FirstFrameClock | null;

export type PanelBoundsValue = Record<string, unknown>;
export type 판자리_적기 = (value: PanelBoundsValue) => void;
export type 판자리_못잡음 = (reason: '창없음' | '판없음') => void;

export interface PanelShotEffects {
  make: (dir: string) => Promise<void>;
  write: (file: string, data: Buffer) => Promise<void>;
  list: (dir: string) => Promise<string[]>;
  delete: (file: string) => Promise<void>;
}
export type 판사진_남기기 = (opts: {
  살림: PanelShotEffects;
  조키집: string;
  계정: string;
  png: Buffer;
}) => Promise<{ 파일: string | null; 지운수: number; 못남긴까닭: string | null }>;

export type 첫얹힘_붙이거나_무르기 = (
  page: unknown,
  bounds: { x: number; y: number; width: number; height: number },
  giveBack: () => void,
  clock: () => number,
  onFirst: (ledger: unknown) => void,
) => { 붙었나: boolean };
export type 첫얹힘_한줄 = (account: string, ledger: unknown, when: string) => string;
export const 자리_계정판 = '계정 판';
export type 첫프레임_찍기 = (ledger: unknown | null, account: string, write: (line: string) => void, place: string) => void;
export type 첫바이트_묻기 = (page: unknown, account: string, ...rest: unknown[]) => Promise<void>;

export const 판사진_남길수 = 12;

// Only the time may follow the prefix, so "a" never sweeps the shots of "a-b".
const 사진때꼴 = /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.png$/;

function 사진계정(계정: string): string {
  return 계정.replace(/[^A-Za-z0-9._-]/g, '').slice(0, 40);
}

/** Keeps the PNG under <dot-folder>/shots and the newest twelve of the account; failures become the reason. */
export const 판사진_남기기 = async (opts: {
  살림: PanelShotEffects;
  조키집: string;
  계정: string;
  png: Buffer;
  지금?: () => Date;
}): Promise<{ 파일: string | null; 지운수: number; 못남긴까닭: string | null }> => {
  const 말 = (e: unknown): string => (오류말(e));
  const 자리 = `${opts.조키집.replace(/[\\/]+$/, '')}/shots`;
  const 머리 = `panel-${사진계정(opts.계정)}-`;
  const 때 = (opts.지금?.() ?? new Date()).toISOString().replace(/[:.]/g, '-');
  const 파일 = `${자리}/${머리}${때}.png`;
  try {
    await opts.살림.make(자리);
    await opts.살림.write(파일, opts.png);
  } catch (e) {
    return { 파일: null, 지운수: 0, 못남긴까닭: 말(e) };
  }
  let 지운수 = 0;
  try {
    // Same prefix and ISO time: the names sort by age.
    const 옛것 = (await opts.살림.list(자리)).filter((n) => n.startsWith(머리) && 사진때꼴.test(n.slice(머리.length))).sort();
    for (const n of 옛것.slice(0, Math.max(0, 옛것.length - 판사진_남길수))) {
      await opts.살림.delete(`${자리}/${n}`);
      지운수 += 1;
    }
  } catch (e) {
    return { 파일, 지운수, 못남긴까닭: `옛 사진을 못 치웠습니다: ${말(e)}` };
  }
  return { 파일, 지운수, 못남긴까닭: null };
};
