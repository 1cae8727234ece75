import type { SessionRenewal } from '@/lib/http';
import { networkStatus } from '@/platform/network';
import { HttpAlertRepository } from '@/data/repositories/alert.repository';
import { HttpDetectionRepository } from '@/data/repositories/detection.repository';
import { HttpEnrollmentRepository } from '@/data/repositories/enrollment.repository';
import { HttpEventRepository } from '@/data/repositories/event.repository';
import { HttpIncidentReportRepository } from '@/data/repositories/incident-report.repository';
import { HttpMemberRepository } from '@/data/repositories/member.repository';
import { HttpSourceRepository } from '@/data/repositories/source.repository';
import { HttpTagRepository } from '@/data/repositories/tag.repository';
import { HttpUnitRepository } from '@/data/repositories/unit.repository';
import { AlertService } from '@/data/services/alert.service';
import { DetectionService } from '@/data/services/detection.service';
import { EnrollmentService } from '@/data/services/enrollment.service';
import { EventService } from '@/data/services/event.service';
import { IncidentReportService } from '@/data/services/incident-report.service';
import { MemberService } from '@/data/services/member.service';
import { SourceService } from '@/data/services/source.service';
import { TagService } from '@/data/services/tag.service';
import { UnitService } from '@/data/services/unit.service';
import type { StoredToken } from '@/data/token-store';
import { ConnectionStatusBloc } from '@/domain/blocs/connection-status';
import { DetectionsBloc } from '@/domain/blocs/detections';
import { EnrollBloc } from '@/domain/blocs/enroll';
import { EnrollmentsBloc } from '@/domain/blocs/enrollments';
import { IncidentReportBloc } from '@/domain/blocs/incident-report';
import type { LiveCatchUp } from '@/domain/catch-up';
import type { ImageRequests } from '@/domain/image-requests';
import type { LiveConnection } from '@/domain/live-connection';
import { LazyBloc } from '@/domain/optional-bloc-context';
import type { Repositories, SignInRepositories } from '@/domain/repositories';
import type { SessionObject } from '@/domain/session';

/** The repositories only signed-in screens use. */
export type SignedInRepositories = Omit<Repositories, keyof SignInRepositories>;

/**
 * The signed-in screens' share of the services and repositories: made once a session. Every
 * request that renews the session goes through `renewal`, the run's one, and carries the token
 * `tokens` has when it is sent.
 */
export function createSignedInRepositories(
  renewal: SessionRenewal,
  tokens: StoredToken,
): SignedInRepositories {
  return {
    tag: new HttpTagRepository(new TagService(renewal, tokens)),
    unit: new HttpUnitRepository(new UnitService(renewal, tokens)),
    detection: new HttpDetectionRepository(new DetectionService(renewal, tokens)),
    enrollment: new HttpEnrollmentRepository(new EnrollmentService(renewal, tokens)),
    source: new HttpSourceRepository(new SourceService(renewal, tokens)),
    event: new HttpEventRepository(new EventService(renewal, tokens)),
    incidentReport: new HttpIncidentReportRepository(new IncidentReportService(renewal, tokens)),
    alert: new HttpAlertRepository(new AlertService(renewal, tokens)),
    member: new HttpMemberRepository(new MemberService(renewal, tokens)),
  };
}

/** What the signed-in screens take from the root object. */
export interface SignedInRoot {
  signIn: SignInRepositories;
  renewal: SessionRenewal;
  /** The stored sign-in, whose token the services' requests carry. */
  tokens: StoredToken;
  liveConnection: LiveConnection;
  catchUp: LiveCatchUp;
  images: ImageRequests;
}

/**
 * The containers every signed-in screen shares for the session: the POI list and the enrolment,
 * the detections list (on the live lists from the first screen on), the incident report and the
 * connection status (made on the banner's first use). The first signed-in screen makes them;
 * the session's end closes them.
 */
export class SignedInObjects implements SessionObject {
  readonly repositories: Repositories;
  readonly enrollments: EnrollmentsBloc;
  readonly enroll: EnrollBloc;
  readonly detections: DetectionsBloc;
  readonly incidentReport: IncidentReportBloc;
  readonly connectionStatus: LazyBloc<ConnectionStatusBloc>;

  constructor(
    root: SignedInRoot,
    repositories: SignedInRepositories = createSignedInRepositories(root.renewal, root.tokens),
  ) {
    const all: Repositories = { ...root.signIn, ...repositories };
    this.repositories = all;
    this.enrollments = new EnrollmentsBloc(all.enrollment, all.tag, root.images);
    this.enroll = new EnrollBloc(all.enrollment);
    this.detections = new DetectionsBloc(
      all.detection,
      root.liveConnection,
      root.catchUp,
      root.images,
    );
    this.incidentReport = new IncidentReportBloc(all.incidentReport);
    this.connectionStatus = new LazyBloc(
      () => new ConnectionStatusBloc(root.liveConnection, networkStatus, root.catchUp),
    );
  }

  /**
   * Puts the detections list on the live lists, once (later calls change nothing); the
   * providers call it from an effect, so that objects made in a render React throws away
   * register nothing. The session's end takes it off again.
   */
  startLive(): void {
    this.detections.start();
  }

  close(): void {
    this.connectionStatus.dispose();
    for (const bloc of [this.enrollments, this.enroll, this.detections, this.incidentReport])
      void bloc.close();
  }
}
