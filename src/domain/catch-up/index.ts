export { CatchUpMark, LiveRegistrations } from './live-registrations';
export { detectionKeys, eventKeys, triggeredAlertKeys } from './list-keys';
export {
  CATCH_UP_BACK_OFF_MS,
  type CatchUpFollowing,
  type CatchUpPhase,
  type CatchUpPhaseListener,
  type CatchUpRun,
  LiveCatchUp,
  type SocketConnections,
} from './live-catch-up';
export {
  CATCH_UP_MAX_PAGES,
  type CatchUpSteps,
  catchUpList,
  epochOf,
  type ListKeys,
  mergeMissing,
} from './merge-missing';
export {
  type FeedCatchUp,
  LiveFeed,
  type LiveFeedSteps,
  type LiveHandler,
  type LiveMessage,
  type LiveSocket,
} from './live-feed';
