// The reference for every check here is Electron 45.8.2's own node_modules/electron/electron.d.ts.

// The check that holds a stand-in module object to Electron's: `satisfies Shape<Real, Keys>` refuses a member
// Electron lacks (an object literal's excess-property check) and a call shape that differs; the answers may be
// the stand-in's own objects.
type Args<F> = F extends (...a: infer A) => unknown ? A : never;

export type Shape<Real, Keys extends keyof Real> = { [K in Keys]: Real[K] extends (...a: never[]) => unknown ? (...a: Args<Real[K]>) => unknown : unknown };

// The check that holds a stand-in class to Electron's: `implements Pick<…>` refuses a wrong signature but not an
// extra member, so each class also states `true satisfies Honest<StandIn, Electron.X, Controls>`, Controls naming the
// public members it carries on purpose (test controls, plumbing between stand-in modules). A public member
// Electron's type lacks, or a listed control that is no longer an extra one, fails the typecheck with an error that
// names it; a helper only its own class uses is private instead.
type Extra<StandIn, Real, Controls> = Exclude<keyof StandIn, keyof Real | Controls>;
type Stale<StandIn, Real, Controls> = Exclude<Controls, Exclude<keyof StandIn, keyof Real>>;
export type Honest<StandIn, Real, Controls extends PropertyKey = never> = [Extra<StandIn, Real, Controls>] extends [never]
  ? [Stale<StandIn, Real, Controls>] extends [never]
    ? true
    : { 'listed as a control but not an extra member': Stale<StandIn, Real, Controls> }
  : { 'member Electron 45 lacks': Extra<StandIn, Real, Controls> };
