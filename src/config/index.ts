export { AppConfig } from './app-config';
export {
  buildSettings,
  isLoopbackUrl,
  overrideBuildSettings,
  resolveBuildSettings,
} from './build-settings';
export type { BuildSettings } from './build-settings';
