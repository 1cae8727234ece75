// The real root layout started with the push library configured (see startup-kit.tsx).
import { startupSuite } from './startup-kit';

startupSuite('configured');
