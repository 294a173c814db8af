// One text for one fault: the runtime's exit for a broken configuration and the console address's
// refusal show the owner the same words. No path, no error name, nothing of the file's content.

/** The status screen's restart button; the status page must show exactly this text. */
export const 다시켜기단추이름 = '내 PC의 조키 다시 켜기';

export const 설정못읽음_화면말 =
  '조키 설정 파일이 망가져서 조키를 켜지 않았습니다. 로그인 정보·열쇠는 지우지 않고 그대로 두었습니다.\n' +
  `할 일: 조키를 만드는 Claude 대화창에 "설정 파일이 망가져 조키가 안 켜진다"고 말씀해 주세요. 고친 뒤 «${다시켜기단추이름}»를 누르면 켜집니다.`;
