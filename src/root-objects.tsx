import type { ReactNode } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { DetectionRepository } from '@/data/repositories/detection.repository';
import { EnrollmentRepository } from '@/data/repositories/enrollment.repository';
import { SourceRepository } from '@/data/repositories/source.repository';
import { TagRepository } from '@/data/repositories/tag.repository';
import { UnitRepository } from '@/data/repositories/unit.repository';
import { UserRepository } from '@/data/repositories/user.repository';
import { ApiWrapperService } from '@/data/services/api-wrapper.service';
import { DetectionService } from '@/data/services/detection.service';
import { EnrollmentService } from '@/data/services/enrollment.service';
import { SourceService } from '@/data/services/source.service';
import { TagService } from '@/data/services/tag.service';
import { UnitService } from '@/data/services/unit.service';
import { UserService } from '@/data/services/user.service';
import { WebSocketService } from '@/data/services/websocket.service';
import { AuthBloc } from '@/domain/blocs/auth';
import { ImageUtil } from '@/util/image.util';

import type { MainAppDependencies } from './main-app.controller';

/** The repositories and process-wide containers that live for the whole run. */
export interface RootObjects {
  userRepository: UserRepository;
  tagRepository: TagRepository;
  unitRepository: UnitRepository;
  detectionRepository: DetectionRepository;
  enrollmentRepository: EnrollmentRepository;
  apiWrapperRepository: ApiWrapperRepository;
  sourceRepository: SourceRepository;
  processWide: Pick<
    MainAppDependencies,
    'svgPrecacheImage' | 'clearImageQueues' | 'isSocketConnected' | 'initializeSocket'
  >;
  /** Provides the process-wide state containers, each created on first use. */
  Providers: (props: { children: ReactNode }) => ReactNode;
}

/** Made once when the root starts, in this order; each repository wraps a fresh service. */
export function createRootObjects(): RootObjects {
  const userRepository = new UserRepository(new UserService());
  const tagRepository = new TagRepository(new TagService());
  const unitRepository = new UnitRepository(new UnitService());
  const detectionRepository = new DetectionRepository(new DetectionService());
  const enrollmentRepository = new EnrollmentRepository(new EnrollmentService());
  const apiWrapperRepository = new ApiWrapperRepository(new ApiWrapperService());
  const sourceRepository = new SourceRepository(new SourceService());

  function Providers({ children }: { children: ReactNode }) {
    return (
      <BlocProvider
        type={AuthBloc}
        create={() => new AuthBloc(userRepository, apiWrapperRepository)}
      >
        {children}
      </BlocProvider>
    );
  }

  return {
    userRepository,
    tagRepository,
    unitRepository,
    detectionRepository,
    enrollmentRepository,
    apiWrapperRepository,
    sourceRepository,
    processWide: {
      svgPrecacheImage: () => ImageUtil.svgPrecacheImage(),
      clearImageQueues: () => ImageUtil.clearQueues(),
      isSocketConnected: () => WebSocketService.isConnected,
      initializeSocket: () => WebSocketService.initialize(),
    },
    Providers,
  };
}
