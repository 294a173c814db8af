// The check that holds a stand-in module object to Electron's: `satisfies Shape<Real, Keys>` refuses a member
// Electron lacks (an object literal's excess-property check) and a call shape that differs; the answers may be
// the stand-in's own objects.
type Args<F> = F extends (...a: infer A) => unknown ? A : never;

export type Shape<Real, Keys extends keyof Real> = { [K in Keys]: Real[K] extends (...a: never[]) => unknown ? (...a: Args<Real[K]>) => unknown : unknown };
