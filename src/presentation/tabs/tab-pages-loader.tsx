/** On the phone the tab screens are part of the one bundle. */
export { TabPages as TabPagesLoader } from './tab-pages';
