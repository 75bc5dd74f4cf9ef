export {
  cleanLine,
  cleanBlock,
  isSafeText,
  safeTextError,
  isPersonName,
  personNameError,
  SAFE_TEXT_MESSAGE,
  PERSON_NAME_MESSAGE,
} from './text_rules';
