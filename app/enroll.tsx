/*
 * Serves the enrol page through signedInOnly, which wraps the component once, as the module loads.
 */
import { EnrollPage } from '@/presentation/pages/enroll.page';
import { signedInOnly } from '@/presentation/signed-in-only';

export default signedInOnly(EnrollPage);
