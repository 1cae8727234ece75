export { detectionKeys, eventKeys, triggeredAlertKeys } from './list-keys';
export { LiveCatchUp } from './live-catch-up';
export {
  type CatchUpSteps,
  catchUpList,
  epochOf,
  type ListKeys,
  mergeMissing,
} from './merge-missing';
