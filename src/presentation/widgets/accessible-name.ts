/**
 * The accessible name of a control that shows text of its own: the texts it shows, in the order
 * they are drawn, joined by commas (a reader pauses there), so that a voice-control user can say
 * what they see and the name still contains it. Absent and empty parts are left out.
 */
export function nameShowingText(...parts: readonly (string | undefined)[]): string {
  return parts
    .map((part) => part?.replace(/\s*\n\s*/g, ', ').trim())
    .filter((part): part is string => part !== undefined && part !== '')
    .join(', ');
}
