// Declarations of the work-pause marker.

/** harness home → whether work-pause.json exists. */
export type 일멈춤인가 = (harnessHome: string) => boolean;
/** Removes the marker or writes {at, by: "tray"}; answers the new paused state. */
export type 일멈춤바꾸기 = (harnessHome: string) => boolean;
