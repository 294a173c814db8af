// Declarations of the network eye and its small gates.

export interface NetServiceWatch {
  건수(): number;
  요약(): string;
}

export type 그물서비스_지켜보기 = (app: unknown, write: (line: string) => void) => NetServiceWatch;

export type 묶음첫실패_문 = () => { 실패(): boolean; 성공(): void };
export type 한번만_문 = () => { 열까(): boolean };
