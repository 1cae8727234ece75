import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BlocProvider } from '@/lib/bloc';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { seedBloc } from '@/lib/bloc/bloc-test';
import { Auth } from '@/data/models/auth.model';
import { ApiResponse as SignInResponse } from '@/data/models/response.model';
import type { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import type { UserRepository } from '@/data/repositories/user.repository';
import {
  AuthBloc,
  type AuthEvent,
  AuthFailure,
  AuthLoading,
  type AuthState,
  AuthSuccess,
  BackgroundLoginStarted,
} from '@/domain/blocs/auth';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import { holdAnimationFrames } from '../../tests/unit/animation-frames';

import { SignedInOnly } from './signed-in-only';

const mockRouter = { replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
let mockPath = '/enroll';
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
  usePathname: () => mockPath,
  useLocalSearchParams: () => mockParams,
}));

class ScriptedAuthBloc extends AuthBloc {
  readonly added: AuthEvent[] = [];
  constructor() {
    super({} as UserRepository, {} as ApiWrapperRepository, SecureStorageService);
  }
  override add(event: AuthEvent): void {
    this.added.push(event);
  }
  set(state: AuthState): void {
    this.emit(state);
  }
}

const success = new AuthSuccess(new SignInResponse(new Auth(undefined, 'a@b.c', '', '', '', 'u')));

function show(seed?: AuthState) {
  const bloc = new ScriptedAuthBloc();
  if (seed) seedBloc(bloc, seed);
  render(
    <ThemeProvider scheme="light">
      <BlocProvider type={AuthBloc} value={bloc}>
        <SignedInOnly>
          <Text>the page behind the sign-in</Text>
        </SignedInOnly>
      </BlocProvider>
    </ThemeProvider>,
  );
  return bloc;
}

// The wait's loading dots would draw after a test has ended.
holdAnimationFrames();

const page = () => screen.queryByText('the page behind the sign-in');

beforeEach(() => {
  mockRouter.replace.mockClear();
  mockPath = '/enroll';
  mockParams = {};
});

describe('SignedInOnly', () => {
  test('signed in: the page, nothing else', () => {
    const bloc = show(success);
    expect(page()).not.toBeNull();
    expect(bloc.added).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('before any sign-in: signs in in the background and shows only the wait', () => {
    const bloc = show();
    expect(page()).toBeNull();
    expect(screen.getByTestId('signed-in-only-waiting')).toBeTruthy();
    expect(bloc.added).toEqual([new BackgroundLoginStarted()]);
    act(() => bloc.set(new AuthLoading('Initiating background login')));
    expect(page()).toBeNull();
    act(() => bloc.set(success));
    expect(page()).not.toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test.each<[string, string, Record<string, string>, unknown]>([
    ['/enroll', '/enroll', {}, { pathname: '/login', params: { next: '/enroll' } }],
    [
      '/incident-report with its clip',
      '/incident-report',
      { video: '{"id":"v1"}' },
      {
        pathname: '/login',
        params: { next: `/incident-report?video=${encodeURIComponent('{"id":"v1"}')}` },
      },
    ],
  ])(
    'a visitor who cannot be signed in at %s goes to the login screen',
    (_name, path, params, to) => {
      mockPath = path;
      mockParams = params;
      const bloc = show();
      act(() => bloc.set(new AuthFailure()));
      expect(page()).toBeNull();
      expect(mockRouter.replace.mock.calls).toEqual([[to]]);
    },
  );
});
