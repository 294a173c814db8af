export const electronFacing: readonly string[];
