// The debugging-port line, written in every run, on or off, so a log tells a run
// without the switch from a build that lacks it. Only the port number is ever written.
export const 검수포트표식 = '[검수포트]';

export function 검수포트_말하기(port: number | null): string {
  return port !== null
    ? `${검수포트표식} 원격 디버깅 포트를 엽니다: ${port} (loopback 전용 · 이 실행에만)`
    : `${검수포트표식} 검수 스위치 없음 — 조키 조종 문을 빈 포트로 엶 (loopback 전용 · DevToolsActivePort)`;
}
