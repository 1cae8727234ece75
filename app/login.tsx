export { LoginPage as default } from '@/presentation/pages/login.page';
