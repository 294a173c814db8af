// Stand-ins for neighbours that have not landed yet.
//
// Each placeholder here answers through its owner's typed interface, writes one
// line saying it was called, and does nothing else: it claims nothing (a status
// stays unknown, a port stays null, a gate refuses). When the real module lands,
// its caller switches to it and the placeholder is removed.
//
// Append-only for other helpers: add a small, self-contained block per neighbour.

export {};
