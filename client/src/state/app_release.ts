import { queryOptions } from '@tanstack/react-query';
import { fetchAppRelease, readInstalledBuild, updateNeed } from '@zumbra/core/app_update/index';
import { ZumbraBackend } from '@zumbra/core/backend/index';

// A check made this recently stands for a home created now: the start sends it during the splash.
const UPDATE_CHECK_FRESH_MS = 30_000;

/** The published release against the installed build; read again for a home created later than that. */
export const appUpdateQuery = () =>
  queryOptions({
    queryKey: ['app-update'],
    queryFn: async () => {
      const [release, build] = await Promise.all([fetchAppRelease(ZumbraBackend.db), readInstalledBuild()]);
      return { release, need: updateNeed(release, build) };
    },
    staleTime: UPDATE_CHECK_FRESH_MS,
  });
