// The entry of the app process.
export {};
