import type { UrlLauncher } from './types';

/** Records every address it is asked to open; `refuse` makes it report a failure. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  refuse = false;

  openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(!this.refuse);
  }

  reset(): void {
    this.opened.length = 0;
    this.refuse = false;
  }
}

export const urlLauncher = new FakeUrlLauncher();

export type { UrlLauncher } from './types';
