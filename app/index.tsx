export { AppWrapper as default } from '@/presentation/app-wrapper';
