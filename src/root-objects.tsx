import { type ReactNode, useState } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { SessionRenewal } from '@/lib/http/session-renewal';
import { ImageRequests, SessionToken } from '@/data/image-request';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import type { SignInStore } from '@/data/token-store';
import { AuthBloc } from '@/domain/blocs/auth';
import { type SignInRepositories, SignInRepositoriesProvider } from '@/domain/repositories';
import { signInRepositoriesOnDemand } from '@/domain/sign-in-repositories-on-demand';
import { RunLive, RunLiveProvider } from '@/domain/run-live';
import { SessionObjectsProvider } from '@/domain/session/session-objects';
import { type TokenStore, TokenStoreProvider } from '@/domain/token-store';
import { ImageRequestsProvider } from '@/domain/image-requests';
import { EarlyFirstPageProvider, EarlyFirstPageRelay } from '@/domain/early-first-page';
import { AppSnackBarHost } from '@/presentation/widgets/app-snack-bar';
import { svgPrecacheImage } from '@/cadrel-ui-kit/icons/svg-picture-cache';
import { clearImageQueues } from '@/util/image-queues';
import { buildSettings } from '@/config';

import { AppLockRoot } from './app-lock-root';
import type { MainAppDependencies } from './main-app.controller';
import { loadSignedInModule } from './signed-in-chunk';

/**
 * What the run makes before anyone signs in: the sign-in's repositories (made on first use) and
 * container, the stored sign-in and, on the phone, the app lock. The run's socket and live
 * catch-ups are made by its first signed-in screen and kept in `live`; the containers of the
 * signed-in screens are made with those screens (`src/signed-in.tsx`), once a session.
 */
export interface RootObjects {
  repositories: SignInRepositories;
  /** The run's socket and the catch-ups of its live lists, once a signed-in screen made them. */
  live: RunLive;
  tokens: TokenStore;
  /** The token image and media requests carry, set by the sign-in state. */
  sessionToken: SessionToken;
  processWide: Pick<
    MainAppDependencies,
    | 'readStoredApiBaseUrl'
    | 'svgPrecacheImage'
    | 'clearImageQueues'
    | 'isSocketConnected'
    | 'initializeSocket'
    | 'catchUpLiveLists'
  >;
  /** Provides the sign-in's repositories and the process-wide containers (each made on first use). */
  Providers: (props: { children: ReactNode }) => ReactNode;
}

/** The app lock's setting, in the secure store. */
const appLockSetting = {
  read: () => SecureStorageService.getAppLock(),
  write: (on: boolean) => SecureStorageService.setAppLock(on),
};

/** The stored sign-in of the run: the secure store. */
const storedSignIn: TokenStore & SignInStore = SecureStorageService;

export function createRootObjects(): RootObjects {
  // One renewal for the run: a refusal on the socket and on a request sign in again once.
  const renewal = new SessionRenewal();
  const tokens = storedSignIn;
  // Made on the first sign-in or password reset, with the signed-in screens' code: the page
  // before a sign-in carries no HTTP client.
  const repositories = signInRepositoriesOnDemand(
    () =>
      loadSignedInModule().then((signedIn) => signedIn.createSignInRepositories(renewal, tokens)),
    buildSettings().requestTimeoutMs,
  );
  const live = new RunLive();
  const sessionToken = new SessionToken();
  const images = new ImageRequests(sessionToken);
  function Providers({ children }: { children: ReactNode }) {
    // The Events list's first page, asked for as the sign-in answer comes in (with the signed-in
    // screens' code, which the press on "Sign in" has started to load); one per session.
    const [earlyFirstPage] = useState(
      () =>
        new EarlyFirstPageRelay((token) =>
          loadSignedInModule().then((signedIn) =>
            signedIn.startEarlyFirstPage({ renewal, tokens, images }, token),
          ),
        ),
    );
    return (
      <SignInRepositoriesProvider repositories={repositories} renewal={renewal}>
        <TokenStoreProvider store={tokens}>
          <RunLiveProvider live={live}>
            <ImageRequestsProvider images={images}>
              <SessionObjectsProvider>
                <EarlyFirstPageProvider source={earlyFirstPage}>
                  <BlocProvider
                    type={AuthBloc}
                    create={() =>
                      new AuthBloc(
                        repositories.user,
                        repositories.apiWrapper,
                        tokens,
                        sessionToken,
                        earlyFirstPage,
                      )
                    }
                  >
                    <AppLockRoot setting={appLockSetting}>
                      <AppSnackBarHost>{children}</AppSnackBarHost>
                    </AppLockRoot>
                  </BlocProvider>
                </EarlyFirstPageProvider>
              </SessionObjectsProvider>
            </ImageRequestsProvider>
          </RunLiveProvider>
        </TokenStoreProvider>
      </SignInRepositoriesProvider>
    );
  }

  return {
    repositories,
    live,
    tokens,
    sessionToken,
    processWide: {
      readStoredApiBaseUrl: () => SecureStorageService.getApiBaseUrl(),
      svgPrecacheImage: () => svgPrecacheImage(),
      clearImageQueues: () => clearImageQueues(),
      // Before the first signed-in screen the run has no socket and no live list.
      isSocketConnected: () => live.current?.connection.isConnected ?? false,
      initializeSocket: () => live.current?.connection.connect() ?? Promise.resolve(),
      catchUpLiveLists: () => live.current?.catchUp.request('short background'),
    },
    Providers,
  };
}
