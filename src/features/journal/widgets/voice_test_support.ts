// Cases shared by the voice recorder's and the voice player's tests.

/** Milliseconds and how the voice clock reads them: to the nearest second, never below zero. */
export const VOICE_CLOCK_CASES: [number, string][] = [
  [0, '0:00'],
  [1500, '0:02'],
  [270000, '4:30'],
  [600000, '10:00'],
  [-5000, '0:00'],
];
