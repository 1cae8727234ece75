import type { ReactNode } from 'react';

import { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { ApiWrapperService } from '@/data/services/api-wrapper.service';

import type { MainAppDependencies } from './main-app.controller';

/** The repositories and process-wide containers that live for the whole run. */
export interface RootObjects {
  apiWrapperRepository: ApiWrapperRepository;
  processWide: Pick<
    MainAppDependencies,
    'svgPrecacheImage' | 'clearImageQueues' | 'isSocketConnected' | 'initializeSocket'
  >;
  /** Provides the process-wide state containers, each created on first use. */
  Providers: (props: { children: ReactNode }) => ReactNode;
}

export function createRootObjects(): RootObjects {
  const apiWrapperRepository = new ApiWrapperRepository(new ApiWrapperService());
  return {
    apiWrapperRepository,
    processWide: {
      svgPrecacheImage: () => Promise.resolve(),
      clearImageQueues: () => undefined,
      isSocketConnected: () => false,
      initializeSocket: () => Promise.resolve(),
    },
    Providers: ({ children }) => children,
  };
}
