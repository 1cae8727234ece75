export { ForgotPage as default } from '@/presentation/pages/forgot.page';
