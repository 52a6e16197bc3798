export {
  LANGUAGE_STORAGE_KEY,
  applyLanguage,
  currentLanguage,
  followStoredLanguage,
  setLanguage,
  storedLanguage,
  subscribeLanguage,
  uiLocale,
  type Language,
} from './language';
export { useLanguage } from './use-language';
export { fillPlaceholders, placeholderNames, type Variables } from './placeholders';
export { plural, translate, translateKey, translateReview } from './translate';
export { GENERIC_FAILURE, errorMessage, errorText, failureToneOf } from './error-text';
export { englishByKey, type MessageKey } from './messages-en';
export { arabicByKey } from './messages-ar';
export { arabicByPhrase } from './phrases-ar';
