export { type FrameScheduler, nextFrame, OrderedArrivals } from './frame-batch';
export { LiveChanges } from './live-changes';
export { SharedRead } from './shared-read';
