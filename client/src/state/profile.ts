import { queryOptions } from '@tanstack/react-query';
import { ZumbraProfile } from '@zumbra/core/auth/profile';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { DeviceAccess } from '@zumbra/core/device_access/index';
import { keyFor } from './query_client';

/** The signed-in user's row, which the gate decides from. */
export const profileQuery = () => queryOptions({ queryKey: keyFor('profile'), queryFn: () => ZumbraProfile.load() });

/** Whether this device may hold the signed-in account. */
export const deviceAllowedQuery = () => queryOptions({ queryKey: keyFor('device-allowed'), queryFn: () => DeviceAccess.allowed(ZumbraBackend.db) });
