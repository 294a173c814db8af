// The passphrase page: asks the owner for the carry passphrase and hands it only to its own bridge.
// Nothing typed is ever logged or sent elsewhere.

export type 문구종류 = '새로' | '열기';

interface CarryPassBridge {
  보내기(o: { 문구: string; 확인?: string }): Promise<{ ok: boolean; 까닭?: unknown } | null | undefined>;
  그만두기(): Promise<unknown>;
}

export const 종류글 = {
  새로: {
    heading: '옮기기 비밀번호 정하기',
    lead: '다른 PC로 옮길 비밀 값을 이 비밀번호로 잠가요. 다른 PC에서 받을 때 똑같이 넣어 주세요(10글자 이상).',
  },
  열기: { heading: '옮기기 비밀번호 넣기', lead: '옮겨 온 비밀 값을 열어요. 올릴 때 정한 비밀번호를 넣어 주세요.' },
} as const;

export function 종류읽기(search: string): 문구종류 {
  return new URLSearchParams(search).get('종류') === '새로' ? '새로' : '열기';
}

/** The page's own check before sending; null when it may be sent. */
export function 넣은것판정(kind: 문구종류, 문구: string, 확인: string): string | null {
  if (문구 === '') return '비밀번호를 넣어 주세요.';
  if (kind === '새로') {
    if ([...문구.trim()].length < 10) return '비밀번호는 10글자 이상이어야 해요.';
    if (확인 !== 문구) return '두 번 넣은 비밀번호가 서로 달라요.';
  }
  return null;
}

function 시작(): void {
  const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
  const kind = 종류읽기(location.search);
  const 카드 = $<HTMLFormElement>('card');
  const 문구칸 = $<HTMLInputElement>('pass');
  const 확인칸 = $<HTMLInputElement>('again');
  const 까닭줄 = $<HTMLParagraphElement>('reason');
  const 확인단추 = $<HTMLButtonElement>('okBtn');
  $('heading').textContent = 종류글[kind].heading;
  $('lead').textContent = 종류글[kind].lead;
  $('againRow').hidden = kind !== '새로';
  문구칸.focus();

  const 다리 = (): CarryPassBridge | undefined => (window as unknown as { zokiCarryPass?: CarryPassBridge }).zokiCarryPass;
  const 비우기 = (): void => {
    문구칸.value = '';
    확인칸.value = '';
  };

  카드.addEventListener('submit', (ev) => {
    ev.preventDefault();
    if (확인단추.disabled) return;
    const 문구 = 문구칸.value;
    const 확인 = 확인칸.value;
    const 틀림 = 넣은것판정(kind, 문구, 확인);
    if (틀림 !== null) {
      까닭줄.textContent = 틀림;
      return;
    }
    const 손 = 다리();
    if (손 === undefined) {
      까닭줄.textContent = '조키톡 앱과 이어지지 않아 보낼 수 없어요.';
      return;
    }
    확인단추.disabled = true;
    까닭줄.textContent = '';
    const 보낼것 = kind === '새로' ? { 문구, 확인 } : { 문구 };
    손.보내기(보낼것).then(
      (답) => {
        if (답?.ok === true) {
          // The application takes the panel away; the button stays disabled.
          비우기();
          return;
        }
        확인단추.disabled = false;
        까닭줄.textContent = typeof 답?.까닭 === 'string' && 답.까닭 !== '' ? 답.까닭 : '비밀번호를 받지 못했어요.';
      },
      () => {
        확인단추.disabled = false;
        까닭줄.textContent = '비밀번호를 받지 못했어요.';
      },
    );
  });

  $<HTMLButtonElement>('cancelBtn').addEventListener('click', () => {
    비우기();
    void 다리()?.그만두기().catch(() => {});
  });
}

if (typeof document !== 'undefined' && document.getElementById('card') !== null) 시작();
