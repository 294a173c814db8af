// One edit of a session's request headers. The platform keeps one before-sending-headers hook per session, so
// edits ride on it as `HeaderHook`s that wrap one another, and exactly one hook holds the session's hook. The
// edits themselves live with what they add (the local ticket, the console token, the guest client hints).

/** Who sent a request, as the session hook sees it; undefined when unknown. */
export type SenderPageKind = string | undefined;

export interface HeaderHook {
  /** The address patterns the session's header hook must see for this edit. */
  무늬: string[];
  /** Request headers, request address, sender page kind → the headers to send (the same record when unchanged). */
  고치기: (headers: Record<string, string>, url: string, 보낸판?: SenderPageKind) => Record<string, string>;
}
