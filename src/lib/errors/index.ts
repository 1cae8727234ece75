export { AppException, failWith } from './exception';
