export { AppException, failWith } from './exception';
export { plainReason } from './plain-reason';
