import { keepTextTypedBeforeStart } from '@/cadrel-ui-kit/widgets/typed-before-start';

declare global {
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

// The page comes drawn (web-page.tsx and the static build). Rather than hydrating it, the app
// draws its own copy, a slice at a time, and puts it in place in one go: hydrating would be one
// long task, because the router's first updates force React to finish it at once. What was
// typed into the drawn fields meanwhile is handed to the app's fields.
globalThis.__EXPO_ROUTER_HYDRATE__ = false;
keepTextTypedBeforeStart();
