/*
 * Creates the web build's store once, when the module loads.
 */
import { createWebCryptoStore } from './web-crypto-store';

export const secureStore = createWebCryptoStore();

export type { SecureStore } from './types';
