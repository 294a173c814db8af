// Declarations of the build flags file shipped with the application.

export interface BakedFlags {
  /** true only when exactly true. */
  devBuild: boolean;
  allowUnsignedUpdate: boolean;
  feedUrl: string | null;
  publisher: string | null;
}
