// Compile-time checks that the stand-in's module objects keep Electron's call shapes.
import type * as E from 'electron';
import { dialog, net, nativeTheme, systemPreferences } from './misc';
import { utilityProcess } from './utility-process';
import { session } from './session';
import { webContents } from './web-contents';
import { nativeImage } from './native-image';

type Args<F> = F extends (...a: infer A) => unknown ? A : never;
/** Each listed member accepts what Electron's member accepts (answers may be stand-in objects). */
type Accepts<Real, Keys extends keyof Real> = { [K in Keys]: (...a: Args<Real[K]>) => unknown };

export const typedDialog: Pick<E.Dialog, 'showErrorBox' | 'showMessageBox' | 'showMessageBoxSync'> = dialog;
export const typedNet: Pick<E.Net, 'fetch' | 'isOnline'> = net;
export const typedUtility: Accepts<typeof E.utilityProcess, 'fork'> = utilityProcess;
export const typedSession: Accepts<typeof E.session, 'fromPartition' | 'fromPath'> = session;
export const typedWebContents: Accepts<typeof E.webContents, 'fromId' | 'getAllWebContents' | 'getFocusedWebContents' | 'fromFrame'> = webContents;
export const typedNativeImage: Accepts<typeof E.nativeImage, 'createEmpty' | 'createFromBuffer' | 'createFromPath' | 'createFromBitmap'> = nativeImage;
export const typedTheme: Pick<E.NativeTheme, 'shouldUseDarkColors'> = nativeTheme;
export const typedPrefs: Partial<Pick<E.SystemPreferences, 'getMediaAccessStatus'>> = systemPreferences;
