/*
 * Calls main() while the root route's module loads, so start-up has begun before the router can
 * render MainApp.
 */
import { MainApp, main } from '@/main';

main();

export default MainApp;
