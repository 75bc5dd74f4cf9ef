export {
  confirmIdentity,
  deletionDescription,
  DELETION_CATEGORY,
  DELETION_POINTS,
  findPendingDeletion,
  REASON_MAX_LENGTH,
  requestDeletion,
} from './deletion';
