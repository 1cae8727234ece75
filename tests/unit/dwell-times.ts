/**
 * Seconds between first and last seen, and the dwell time a detection or an event shows for
 * them: whole seconds up to a minute, then whole minutes, never less than one second.
 */
export const DWELL_TIMES: [number, string][] = [
  [0.5, '1 second'],
  [-30, '1 second'],
  [1, '1 second'],
  [2, '2 seconds'],
  [59, '59 seconds'],
  [60, '60 seconds'],
  [61, '1 minute'],
  [119, '1 minute'],
  [120, '2 minutes'],
  [7200, '120 minutes'],
];
