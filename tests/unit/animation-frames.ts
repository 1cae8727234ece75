/**
 * Holds back the animation frames of each test of the calling file; every timer stays real.
 * React Native draws JS-driven animations (the kit's check marks, the loading dots, a list's
 * first layout pass) one frame at a time, and a frame that came after the test had ended would
 * update a view outside `act()`. With the frames held, an animation stays at its first value.
 * (Jest's fake timers cannot fake the frames alone: React Native's set-up adds
 * `requestAnimationFrame` after the fake clock has listed what it may fake.)
 */
export function holdAnimationFrames(): void {
  const global = globalThis as { requestAnimationFrame: (callback: () => void) => number };
  let original: typeof global.requestAnimationFrame | undefined;
  beforeEach(() => {
    original = global.requestAnimationFrame;
    global.requestAnimationFrame = () => 0;
  });
  afterEach(() => {
    if (original) global.requestAnimationFrame = original;
  });
}
