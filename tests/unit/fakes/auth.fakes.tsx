/*
 * The sign-in container as the screens behind it see it: a container whose states the test
 * sets and which records the inputs it gets, rendered around the screen under test.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { seedBloc } from '@/lib/bloc/bloc-test';
import { Auth } from '@/data/models/auth.model';
import { ApiResponse as SignInResponse } from '@/data/models/response.model';
import { SessionToken } from '@/data/image-request';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { AuthBloc, type AuthEvent, type AuthState, AuthSuccess } from '@/domain/blocs/auth';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import { FakeApiWrapperRepository } from './events.fakes';
import { FakeUserRepository } from './user.fakes';

/** An AuthBloc whose states the test sets, and which records the inputs it gets. */
export class FakeAuthBloc extends AuthBloc {
  readonly added: AuthEvent[] = [];
  constructor() {
    // Its inputs never reach the handlers, so the repositories behind it are never asked.
    super(
      new FakeUserRepository(),
      new FakeApiWrapperRepository(),
      SecureStorageService,
      new SessionToken(),
    );
  }
  override add(event: AuthEvent): void {
    this.added.push(event);
  }
  set(state: AuthState): void {
    this.emit(state);
  }
}

/** A signed-in state. */
export const SIGNED_IN = new AuthSuccess(
  new SignInResponse(new Auth(undefined, 'a@b.c', '', '', '', 'u')),
);

/** Renders `screen` in the light theme under a FakeAuthBloc (seeded with `seed`) and returns it. */
export function renderWithAuth(screen: ReactNode, seed?: AuthState): FakeAuthBloc {
  const bloc = new FakeAuthBloc();
  if (seed) seedBloc(bloc, seed);
  render(
    <ThemeProvider scheme="light">
      <BlocProvider type={AuthBloc} value={bloc}>
        {screen}
      </BlocProvider>
    </ThemeProvider>,
  );
  return bloc;
}
