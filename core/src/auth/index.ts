export { ZumbraProfile, loadProfile, PROFILE_COLUMNS } from './profile';
