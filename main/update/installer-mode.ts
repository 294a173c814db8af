// Declarations of installer mode.
import type { RequestRegistry } from '../foundation/request-registration';

export type isInstallerMode = (appPath: string, platform: NodeJS.Platform, argv: string[]) => boolean;
export type 설치모드시작 = (app: Electron.App, channels: RequestRegistry, distDir: string) => void;
