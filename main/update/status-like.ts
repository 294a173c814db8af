// The part of the shell's status record that the update side reads.

export interface AppStatusLike {
  runtime: { state: string };
  server: { state: string };
  console: { state: string };
}
