export { type FrameScheduler, nextFrame, OrderedArrivals } from './frame-batch';
export { SharedRead } from './shared-read';
