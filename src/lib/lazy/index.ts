export { CodeLoadError } from './code-load-error';
export { LazyModule } from './lazy-module';
