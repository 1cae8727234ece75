import type { ConnectionStatusBloc } from '@/domain/blocs/connection-status';

import { createOptionalBlocContext } from './optional-bloc-context';

const status = createOptionalBlocContext<ConnectionStatusBloc>();

/** The connection status for the live tabs' banner, made on first use, ended with the provider. */
export const ConnectionStatusProvider = status.Provider;

/** The session's connection status, which the signed-in screens' objects own. */
export const SharedConnectionStatusProvider = status.SharedProvider;

/** The connection status, or undefined outside a provider (a screen shown on its own). */
export const useConnectionStatus = status.useOptional;
