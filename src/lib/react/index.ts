export { useMounted } from './use-mounted';
