export { useMounted } from './use-mounted';
export { afterNextPaint } from './after-next-paint';
export { useNextFrame } from './use-next-frame';
export { whenPageIdle } from './when-page-idle';
