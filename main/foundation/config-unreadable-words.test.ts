import { expect, it } from 'vitest';
import { 다시켜기단추이름, 설정못읽음_화면말 } from './config-unreadable-words';

it('the broken-configuration words: two lines, the restart label between guillemets, no path or error name', () => {
  const lines = 설정못읽음_화면말.split('\n');
  expect(lines).toHaveLength(2);
  expect(lines[0]).toBe('조키 설정 파일이 망가져서 조키를 켜지 않았습니다. 로그인 정보·열쇠는 지우지 않고 그대로 두었습니다.');
  expect(lines[1]).toBe(
    '할 일: 조키를 만드는 Claude 대화창에 "설정 파일이 망가져 조키가 안 켜진다"고 말씀해 주세요. 고친 뒤 «내 PC의 조키 다시 켜기»를 누르면 켜집니다.',
  );
  expect(설정못읽음_화면말).toContain(`«${다시켜기단추이름}»`);
  expect(설정못읽음_화면말).not.toMatch(/[/\\]|config\.json|Error|EACCES/);
});
