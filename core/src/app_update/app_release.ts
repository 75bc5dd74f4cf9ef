import type { BackendDb } from '../backend/index';
import { asDouble } from '../format/index';

/** The newest build of an app and the oldest one the backend still accepts. */
export interface AppRelease {
  readonly latestBuild: number;
  readonly minimumBuild: number;
  readonly downloadUrl: string | null;
  readonly notes: string | null;
}

export type UpdateNeed = 'none' | 'optional' | 'required';

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** A release row; none when it has no readable latest build. */
export function releaseFromRow(row: Record<string, unknown>): AppRelease | null {
  const latest = asDouble(row.latest_build);
  if (row.latest_build == null || !Number.isFinite(latest)) return null;
  const minimum = asDouble(row.minimum_build);
  return {
    latestBuild: Math.trunc(latest),
    minimumBuild: row.minimum_build != null && Number.isFinite(minimum) ? Math.trunc(minimum) : 1,
    downloadUrl: text(row.download_url),
    notes: text(row.notes),
  };
}

/** The published release of `app`; none when there is none or it cannot be read. */
export async function fetchAppRelease(client: BackendDb, app = 'cliente'): Promise<AppRelease | null> {
  try {
    const { data, error } = await client
      .from('app_releases')
      .select('latest_build, minimum_build, download_url, notes')
      .eq('app', app)
      .maybeSingle();
    if (error || !data) return null;
    return releaseFromRow(data as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** How much the installed build needs the release: nothing without a download or a known build. */
export function updateNeed(release: AppRelease | null, installedBuild: number): UpdateNeed {
  if (!release || !release.downloadUrl || installedBuild < 1) return 'none';
  if (installedBuild < release.minimumBuild) return 'required';
  if (installedBuild < release.latestBuild) return 'optional';
  return 'none';
}
