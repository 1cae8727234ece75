import { createContext, type ReactNode, useContext } from 'react';

import type { AlertRepository } from '@/data/repositories/alert.repository';
import type { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import type { DetectionRepository } from '@/data/repositories/detection.repository';
import type { EnrollmentRepository } from '@/data/repositories/enrollment.repository';
import type { EventRepository } from '@/data/repositories/event.repository';
import type { IncidentReportRepository } from '@/data/repositories/incident-report.repository';
import type { MemberRepository } from '@/data/repositories/member.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { TagRepository } from '@/data/repositories/tag.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import type { UserRepository } from '@/data/repositories/user.repository';

/**
 * Every repository of the run, by its interface. The root object builds them once; the home
 * shell's per-tab containers take theirs from here, so no screen builds a service or a
 * repository, and tests hand in fakes.
 */
export interface Repositories {
  readonly user: UserRepository;
  readonly apiWrapper: ApiWrapperRepository;
  readonly tag: TagRepository;
  readonly unit: UnitRepository;
  readonly source: SourceRepository;
  readonly detection: DetectionRepository;
  readonly enrollment: EnrollmentRepository;
  readonly event: EventRepository;
  readonly incidentReport: IncidentReportRepository;
  readonly alert: AlertRepository;
  readonly member: MemberRepository;
}

const RepositoriesContext = createContext<Repositories | null>(null);

export function RepositoriesProvider({
  repositories,
  children,
}: {
  repositories: Repositories;
  children: ReactNode;
}) {
  return (
    <RepositoriesContext.Provider value={repositories}>{children}</RepositoriesContext.Provider>
  );
}

/** The run's repositories; only below the root object's provider. */
export function useRepositories(): Repositories {
  const repositories = useContext(RepositoriesContext);
  if (repositories === null) throw new Error('useRepositories outside RepositoriesProvider');
  return repositories;
}
