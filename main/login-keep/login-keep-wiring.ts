// Declarations of login keeping as the main window starts it.

export interface LoginKeepOptions {
  계정들: () => string[];
  파티션: (id: string) => string;
  준비: (partition: string) => Electron.Session;
  불알림: (id: string, light: string | null) => void;
  조키집: string;
}

export interface LoginKeeping {
  dispose(): void;
  유지: unknown;
}

export type 로그인유지켜기 = (options: LoginKeepOptions) => LoginKeeping;
