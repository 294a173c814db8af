// An installed build never hands the runtime a CODEX_HOME that a launching program set: the Codex
// login then always lives at the tool's own place in the user's home. Only the name is ever logged.

export const 설치본codex자리줄 =
  '[runtime] 설치본이라 CODEX_HOME 을 런타임에 넘기지 않습니다 — codex 로그인은 사용자 홈 .codex 고정(켜져 들어온 이름만 적음 · 값 0)';

/** Changes the given copy in place. */
export function 설치본codex자리가르기(env: NodeJS.ProcessEnv, packaged: boolean): { 지웠나: boolean } {
  if (!packaged) return { 지웠나: false };
  const v = env.CODEX_HOME;
  if (typeof v !== 'string' || v.trim() === '') return { 지웠나: false };
  delete env.CODEX_HOME;
  return { 지웠나: true };
}
