import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppLockSettingRow } from '@/presentation/widgets/app-lock-setting.widget';
import { AppLockGate } from '@/presentation/widgets/app-lock-gate.widget';

import { AppLockRoot } from './app-lock-root';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The page's React DOM (the project carries no type package of its own for it).
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A browser cannot check its owner, so its run has no app lock: nothing ever covers the app,
// not even with the setting stored as on, and Settings offers no lock.
test('in the browser the app is drawn without a lock and Settings has no lock row', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <AppLockRoot setting={{ read: () => Promise.resolve(true), write: () => Promise.resolve() }}>
        <AppLockGate>
          <Text>The sign-in page</Text>
          <AppLockSettingRow />
        </AppLockGate>
      </AppLockRoot>,
    ),
  );
  expect(host.textContent).toBe('The sign-in page');
  expect(host.querySelector('[data-testid="app-lock-cover"]')).toBeNull();
  act(() => root.unmount());
  host.remove();
});
