// Declarations of browser extensions for the drawers' sessions.

export interface LoadedExtension {
  id: string;
  이름: string;
  버전: string;
  경로: string;
}

export type 확장을_판에_싣기 = (folders: string[]) => Promise<{ 시도했나: boolean; 적재: unknown; 실린: LoadedExtension[] }>;
/** Never fails: a failed query writes one [extensions] line and answers an empty list. */
export type 실린확장_되묻기 = (session: Electron.Session) => LoadedExtension[];
