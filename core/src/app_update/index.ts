export { fetchAppRelease, releaseFromRow, updateNeed, type AppRelease, type UpdateNeed } from './app_release';
export { parseBuild, readInstalledBuild } from './installed_build';
