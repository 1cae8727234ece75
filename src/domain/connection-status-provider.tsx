import type { ConnectionStatusBloc } from '@/domain/blocs/connection-status';

import { createOptionalBlocContext } from './optional-bloc-context';

const status = createOptionalBlocContext<ConnectionStatusBloc>();

/** The run's connection status for the live tabs' banner; the root object provides it. */
export const ConnectionStatusProvider = status.Provider;

/** The connection status, or undefined outside a provider (a screen shown on its own). */
export const useConnectionStatus = status.useOptional;
