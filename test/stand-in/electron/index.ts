// The Electron stand-in: the part of Electron's API that the application uses, behaving as documented.
export {};
