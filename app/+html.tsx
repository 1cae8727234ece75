export { WebPage as default } from '@/web-page';
