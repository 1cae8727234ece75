export { EnrollPage as default } from '@/presentation/pages/enroll.page';
