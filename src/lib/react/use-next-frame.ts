import { useCallback, useEffect, useState } from 'react';

/**
 * Runs callbacks in the next frame; those still waiting when the component goes are dropped.
 * The returned function stays the same for the component's life.
 */
export function useNextFrame(): (callback: () => void) => void {
  const [frames] = useState(() => new Set<number>());
  useEffect(
    () => () => {
      for (const frame of frames) cancelAnimationFrame(frame);
      frames.clear();
    },
    [frames],
  );
  return useCallback(
    (callback: () => void) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        callback();
      });
      frames.add(frame);
    },
    [frames],
  );
}
