// The real root layout started with the push library absent (see startup-kit.tsx).
import { startupSuite } from './startup-kit';

startupSuite('absent');
