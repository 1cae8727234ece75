/** On the phone the app draws its first screen itself: there is no drawn page to meet. */
export {};
