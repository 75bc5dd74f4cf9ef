import { queryOptions } from '@tanstack/react-query';
import { fetchAppRelease, readInstalledBuild, updateNeed } from '@zumbra/core/app_update/index';
import { ZumbraBackend } from '@zumbra/core/backend/index';

/** The published release against the installed build; read each time the home's notice is created. */
export const appUpdateQuery = () =>
  queryOptions({
    queryKey: ['app-update'],
    queryFn: async () => {
      const [release, build] = await Promise.all([fetchAppRelease(ZumbraBackend.client), readInstalledBuild()]);
      return { release, need: updateNeed(release, build) };
    },
  });
