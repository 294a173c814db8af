// The install page: draws the step machine's whole state each time it changes and sends the owner's acts.
// It can only say what to do and for which brain; every text goes in as plain text.
import type { BrainCard, InstallerState, InstallStep } from '../main/update/install-steps';

interface InstallerBridge {
  상태(): Promise<unknown>;
  하기(무엇: string, 두뇌?: string): Promise<unknown>;
  듣기(f: (s: unknown) => void): void;
}

interface 단추 {
  글: string;
  모양: 'main' | 'plain';
  무엇: string;
}

/** The buttons a brain card offers, in the order they are shown. */
export function 카드단추들(c: BrainCard): 단추[] {
  const out: 단추[] = [];
  if (c.설치 === '없음' || c.설치 === '실패') out.push({ 글: '설치', 모양: 'main', 무엇: '설치' });
  if (c.자리 !== null && (c.로그인 === '안됨' || c.로그인 === '모름') && c.구독 !== '확인중') out.push({ 글: '로그인', 모양: 'main', 무엇: '로그인' });
  if (c.구독 === '필요' && typeof c.링크 === 'string' && c.링크 !== '') out.push({ 글: '구독하러 가기', 모양: 'main', 무엇: '링크' });
  if (c.구독 === '필요' || c.구독 === '오류') out.push({ 글: '다시 확인', 모양: 'plain', 무엇: '다시확인' });
  return out;
}

const 표시: Record<string, string> = { 됨: '✔', 막힘: '⛔', 진행중: '', 기다림: '' };

function 요소(tag: string, cls?: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (cls !== undefined) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function 오류말(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function 시작(): void {
  const 다리 = (window as unknown as { zokiInstaller?: InstallerBridge }).zokiInstaller;
  const 단계칸 = document.getElementById('steps') as HTMLElement;
  const 두뇌칸 = document.getElementById('brains') as HTMLElement;
  const 까닭칸 = document.getElementById('reason') as HTMLElement;
  const 열기단추 = document.getElementById('open') as HTMLButtonElement;
  if (다리 === undefined) return;

  const 보내기 = (무엇: string, 두뇌?: string) => {
    까닭칸.textContent = '';
    다리.하기(무엇, 두뇌).then(
      (답) => {
        const a = 답 as { ok?: unknown; 까닭?: unknown } | null;
        if (a !== null && typeof a === 'object' && a.ok === false && typeof a.까닭 === 'string') 까닭칸.textContent = a.까닭;
      },
      (e: unknown) => (까닭칸.textContent = 오류말(e)),
    );
  };

  const 단계줄 = (s: InstallStep): HTMLElement => {
    const li = 요소('li', 'step');
    li.dataset.id = String(s.id);
    li.dataset.state = String(s.표);
    const 표 = 요소('span', 'mark', 표시[s.표] ?? '');
    표.dataset.state = String(s.표);
    li.append(표, 요소('span', 'name', s.표 === '진행중' ? `${s.이름} — 진행중` : String(s.이름)));
    if (typeof s.글 === 'string' && s.글 !== '') li.append(요소('span', 'note', s.글));
    return li;
  };

  const 카드 = (c: BrainCard): HTMLElement => {
    const div = 요소('div', 'card');
    div.dataset.brain = String(c.두뇌);
    const 머리 = 요소('div', 'head');
    머리.append(요소('span', 'name', String(c.이름)));
    if (c.로그인 === '됨' && (c.구독 === '됨' || c.구독 === '오류')) {
      const m = 요소('span', 'mark', '✔');
      m.dataset.state = '됨';
      머리.append(m);
    }
    div.append(머리);
    if (typeof c.글 === 'string' && c.글 !== '') {
      const 나쁨 = c.구독 === '필요' || c.구독 === '오류' || c.설치 === '실패';
      div.append(요소('div', 나쁨 ? 'note bad' : 'note', c.글));
    }
    const 단추들 = 카드단추들(c);
    if (단추들.length > 0) {
      const 줄 = 요소('div', 'buttons');
      for (const b of 단추들) {
        const 단 = 요소('button', b.모양, b.글) as HTMLButtonElement;
        단.type = 'button';
        단.addEventListener('click', () => 보내기(b.무엇, c.두뇌));
        줄.append(단);
      }
      div.append(줄);
    }
    return div;
  };

  const 그리기 = (v: unknown) => {
    if (v === null || typeof v !== 'object') return;
    const s = v as InstallerState;
    단계칸.replaceChildren(...(Array.isArray(s.단계들) ? s.단계들.map(단계줄) : []));
    두뇌칸.replaceChildren(...(Array.isArray(s.두뇌들) ? s.두뇌들.map(카드) : []));
    열기단추.disabled = s.열기켬 !== true;
  };

  열기단추.addEventListener('click', () => 보내기('열기'));
  다리.듣기(그리기);
  다리.상태().then(그리기, (e: unknown) => (까닭칸.textContent = 오류말(e)));
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', 시작);
  else 시작();
}
