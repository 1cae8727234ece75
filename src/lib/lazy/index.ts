export { LazyModule } from './lazy-module';
