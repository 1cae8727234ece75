import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { SessionRenewal } from '@/lib/http';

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
 * Every repository of the run, by its interface. The root object builds the sign-in's two
 * (`SignInRepositories`) when it starts, and the signed-in screens' objects the others, once a
 * session, when the first signed-in screen opens; the per-tab containers take theirs from here,
 * so no screen builds a service or a repository, and tests hand in fakes.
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

/** The repositories the sign-in and password-reset screens use: made before anyone signs in. */
export type SignInRepositories = Pick<Repositories, 'user' | 'apiWrapper'>;

const RepositoriesContext = createContext<Repositories | null>(null);
/** The sign-in's repositories and the run's one session renewal, which every other
 * repository's renewing requests share. */
interface SignInRoot {
  repositories: SignInRepositories;
  renewal: SessionRenewal;
}

const SignInRepositoriesContext = createContext<SignInRoot | null>(null);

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

/** The run's repositories; only below the signed-in screens' provider. */
export function useRepositories(): Repositories {
  const repositories = useContext(RepositoriesContext);
  if (repositories === null) throw new Error('useRepositories outside RepositoriesProvider');
  return repositories;
}

export function SignInRepositoriesProvider({
  repositories,
  renewal,
  children,
}: SignInRoot & { children: ReactNode }) {
  const root = useMemo(() => ({ repositories, renewal }), [repositories, renewal]);
  return (
    <SignInRepositoriesContext.Provider value={root}>{children}</SignInRepositoriesContext.Provider>
  );
}

function useSignInRoot(): SignInRoot {
  const root = useContext(SignInRepositoriesContext);
  if (root === null) throw new Error('used outside SignInRepositoriesProvider');
  return root;
}

/** The sign-in's repositories; only below the root object's provider. */
export function useSignInRepositories(): SignInRepositories {
  return useSignInRoot().repositories;
}

/** The run's session renewal, for the repositories made after the root's; below its provider. */
export function useSessionRenewal(): SessionRenewal {
  return useSignInRoot().renewal;
}
