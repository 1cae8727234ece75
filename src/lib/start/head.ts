import { pressesBeforeStartScript } from './before-start';
import { firstStartRedirectScript } from './first-start';
import { stagedStartScript } from './staged-start';

/** How the web build starts the app: in slices, taking the drawn page over (the default), or in
 * one go, hydrating the drawn page as a plain static page does. */
export type WebStartMode = 'staged' | 'plain';

/** The start the build setting asks for ("plain" switches the staged start off). */
export function webStartMode(setting: string | undefined): WebStartMode {
  return setting?.trim().toLowerCase() === 'plain' ? 'plain' : 'staged';
}

/**
 * The scripts for the head of every drawn page, in their order: the first start's redirect to
 * the sign-in page, the staged start (before the bundle, which it must see arrive), and the
 * keeping of presses made on the drawn page.
 */
export function webStartHeadScripts(options: {
  mode: WebStartMode;
  signInPath: string;
  secureStoreName: string;
}): string[] {
  const scripts = [firstStartRedirectScript(options.signInPath, options.secureStoreName)];
  if (options.mode === 'staged') scripts.push(stagedStartScript());
  scripts.push(pressesBeforeStartScript());
  return scripts.filter((script) => script !== '');
}
