/*
 * Serves the 'home' route through signedInRoute, without importing the signed-in screens here,
 * which would pull them into the first load.
 */
import { signedInRoute } from '@/signed-in-route';

export default signedInRoute('home');
