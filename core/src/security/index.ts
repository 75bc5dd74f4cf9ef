export { ATTACK_PATTERNS, looksLikeAttack, reportAttackAttempt } from './attack';
export { changePassword, closeOtherSessions, newPasswordProblem, PASSWORD_MIN_LENGTH } from './sessions';
