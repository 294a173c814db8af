// How long an install takes, from measured installs: each timed from the app leaving the screen to the
// new version starting by itself. The shortest is rounded down, the longest up, to whole minutes.
export const 판올림_잰회차 = 15;
export const 판올림_걸린시간_초 = { 짧게: 540, 길게: 2608 } as const;
export const 판올림_걸린시간_말 = `보통 ${Math.floor(판올림_걸린시간_초.짧게 / 60)}분에서 ${Math.ceil(판올림_걸린시간_초.길게 / 60)}분쯤 걸리고,`;
