import { setLanguage, useLanguage } from '../../i18n';

/** Switches to the other interface language and keeps the choice on this device. */
export function LanguageToggle() {
  const other = useLanguage() === 'ar' ? 'en' : 'ar';
  return (
    <button type="button" className="enroll-language" lang={other} onClick={() => setLanguage(other)}>
      {other === 'ar' ? 'العربية' : 'English'}
    </button>
  );
}
