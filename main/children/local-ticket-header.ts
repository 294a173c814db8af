// Declarations of the header edits that share one web session's before-sending-headers hook.

/** Who sent a request, as the session hook sees it; undefined when unknown. */
export type SenderPageKind = string | undefined;

export interface HeaderHook {
  /** The address patterns the hook listens to. */
  무늬: string[];
  /** Request headers, request address, sender page kind → request headers. */
  고치기: (headers: Record<string, string>, url: string, 보낸판?: SenderPageKind) => Record<string, string>;
}

/** Adds the local door ticket to loopback requests of the application's own pages only. */
export type 로컬표덧머리손 = () => HeaderHook;
