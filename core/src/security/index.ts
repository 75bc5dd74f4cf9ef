export { ATTACK_PATTERNS, looksLikeAttack, reportAttackAttempt } from './attack';
