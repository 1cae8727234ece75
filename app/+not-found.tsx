export { NotFoundPage as default } from '@/presentation/pages/not-found.page';
