import type { ReactNode } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { SessionRenewal } from '@/lib/http';
import { biometrics } from '@/platform/biometrics';
import { networkStatus } from '@/platform/network';
import { appSwitcherCover } from '@/platform/screen-capture';
import { HttpAlertRepository } from '@/data/repositories/alert.repository';
import { HttpApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { HttpDetectionRepository } from '@/data/repositories/detection.repository';
import { HttpEnrollmentRepository } from '@/data/repositories/enrollment.repository';
import { HttpEventRepository } from '@/data/repositories/event.repository';
import { HttpIncidentReportRepository } from '@/data/repositories/incident-report.repository';
import { HttpMemberRepository } from '@/data/repositories/member.repository';
import { HttpSourceRepository } from '@/data/repositories/source.repository';
import { HttpTagRepository } from '@/data/repositories/tag.repository';
import { HttpUnitRepository } from '@/data/repositories/unit.repository';
import { HttpUserRepository } from '@/data/repositories/user.repository';
import { AlertService } from '@/data/services/alert.service';
import { ApiWrapperService } from '@/data/services/api-wrapper.service';
import { DetectionService } from '@/data/services/detection.service';
import { EnrollmentService } from '@/data/services/enrollment.service';
import { EventService } from '@/data/services/event.service';
import { IncidentReportService } from '@/data/services/incident-report.service';
import { MemberService } from '@/data/services/member.service';
import { SourceService } from '@/data/services/source.service';
import { TagService } from '@/data/services/tag.service';
import { UnitService } from '@/data/services/unit.service';
import { UserService } from '@/data/services/user.service';
import { ImageRequests, SessionToken } from '@/data/image-request';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { WebSocketService } from '@/data/services/websocket.service';
import { AuthBloc } from '@/domain/blocs/auth';
import { ConnectionStatusBloc } from '@/domain/blocs/connection-status';
import { ConnectionStatusProvider } from '@/domain/connection-status-provider';
import { AppLockProvider } from '@/domain/app-lock-provider';
import { AppLockBloc } from '@/domain/blocs/app-lock';
import { LiveCatchUp } from '@/domain/catch-up';
import { LiveCatchUpProvider } from '@/domain/live-catch-up-provider';
import { DetectionsProviders } from '@/domain/detections-providers';
import { IncidentReportBloc } from '@/domain/blocs/incident-report';
import { PoiProviders } from '@/domain/poi-providers';
import { type LiveConnection, LiveConnectionProvider } from '@/domain/live-connection';
import { type Repositories, RepositoriesProvider } from '@/domain/repositories';
import { type TokenStore, TokenStoreProvider } from '@/domain/token-store';
import { ImageRequestsProvider } from '@/domain/image-requests';
import { AppSnackBarHost } from '@/presentation/widgets/app-snack-bar';
import { svgPrecacheImage } from '@/cadrel-ui-kit/icons/svg-picture-cache';
import { ImageUtil } from '@/util/image.util';

import type { MainAppDependencies } from './main-app.controller';

/** The repositories and process-wide containers that live for the whole run. */
export interface RootObjects {
  repositories: Repositories;
  liveConnection: LiveConnection;
  /** The catch-ups of the live lists, followed by the connection banner. */
  catchUp: LiveCatchUp;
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
  /** Provides the repositories and the process-wide state containers (each made on first use). */
  Providers: (props: { children: ReactNode }) => ReactNode;
}

/**
 * The one place where services and repositories are made: once, when the root starts. Every
 * request that renews the session goes through `renewal`.
 */
export function createRepositories(renewal: SessionRenewal): Repositories {
  return {
    user: new HttpUserRepository(new UserService()),
    tag: new HttpTagRepository(new TagService(renewal)),
    unit: new HttpUnitRepository(new UnitService(renewal)),
    detection: new HttpDetectionRepository(new DetectionService(renewal)),
    enrollment: new HttpEnrollmentRepository(new EnrollmentService(renewal)),
    apiWrapper: new HttpApiWrapperRepository(new ApiWrapperService(renewal)),
    source: new HttpSourceRepository(new SourceService(renewal)),
    event: new HttpEventRepository(new EventService(renewal)),
    incidentReport: new HttpIncidentReportRepository(new IncidentReportService(renewal)),
    alert: new HttpAlertRepository(new AlertService(renewal)),
    member: new HttpMemberRepository(new MemberService(renewal)),
  };
}

/** The stored sign-in of the run: the secure store. */
const storedSignIn: TokenStore = SecureStorageService;

/** The run's one live socket, reading its token from `tokens`, renewing through `renewal`. */
function createLiveConnection(tokens: TokenStore, renewal: SessionRenewal): LiveConnection {
  return new WebSocketService({ tokens, renewal });
}

/** The app lock over the device check, with its setting in the secure store. */
function createAppLock(): AppLockBloc {
  return new AppLockBloc({
    biometrics,
    setting: {
      read: () => SecureStorageService.getAppLock(),
      write: (on) => SecureStorageService.setAppLock(on),
    },
    appSwitcher: appSwitcherCover,
  });
}

export function createRootObjects(): RootObjects {
  // One renewal for the run: a refusal on the socket and on a request sign in again once.
  const renewal = new SessionRenewal();
  const repositories = createRepositories(renewal);
  const tokens = storedSignIn;
  const liveConnection = createLiveConnection(tokens, renewal);
  const catchUp = new LiveCatchUp();
  const sessionToken = new SessionToken();
  const images = new ImageRequests(sessionToken);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <RepositoriesProvider repositories={repositories}>
        <TokenStoreProvider store={tokens}>
          <LiveConnectionProvider connection={liveConnection}>
            <LiveCatchUpProvider catchUp={catchUp}>
              <ImageRequestsProvider images={images}>
                <BlocProvider
                  type={AuthBloc}
                  create={() =>
                    new AuthBloc(repositories.user, repositories.apiWrapper, tokens, sessionToken)
                  }
                >
                  <BlocProvider
                    type={IncidentReportBloc}
                    create={() => new IncidentReportBloc(repositories.incidentReport)}
                  >
                    <PoiProviders repositories={repositories}>
                      <DetectionsProviders repositories={repositories}>
                        <ConnectionStatusProvider
                          create={() =>
                            new ConnectionStatusBloc(liveConnection, networkStatus, catchUp)
                          }
                        >
                          <AppLockProvider create={createAppLock}>
                            <AppSnackBarHost>{children}</AppSnackBarHost>
                          </AppLockProvider>
                        </ConnectionStatusProvider>
                      </DetectionsProviders>
                    </PoiProviders>
                  </BlocProvider>
                </BlocProvider>
              </ImageRequestsProvider>
            </LiveCatchUpProvider>
          </LiveConnectionProvider>
        </TokenStoreProvider>
      </RepositoriesProvider>
    );
  }

  return {
    repositories,
    liveConnection,
    catchUp,
    tokens,
    sessionToken,
    processWide: {
      readStoredApiBaseUrl: () => SecureStorageService.getApiBaseUrl(),
      svgPrecacheImage: () => svgPrecacheImage(),
      clearImageQueues: () => ImageUtil.clearQueues(),
      isSocketConnected: () => liveConnection.isConnected,
      initializeSocket: () => liveConnection.connect(),
      catchUpLiveLists: () => catchUp.request('short background'),
    },
    Providers,
  };
}
