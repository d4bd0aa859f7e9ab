import { useS } from '../../localization/l10n';
import { getCurrentLocale, shortLocale } from '../../localization/messageLookup';

// The UI toolkit's own texts of its about dialog and licences page, which the app's catalogue does not hold.
const texts = {
  zh: {
    viewLicences: '查看许可',
    close: '关闭',
    licences: '许可',
    back: '返回',
    search: '按名称搜索软件包',
    clearSearch: '清除',
    noMatch: '没有名称相符的软件包',
    packageCount: (count: number) => `${count} 个软件包`,
  },
  en: {
    viewLicences: 'View licences',
    close: 'Close',
    licences: 'Licences',
    back: 'Back',
    search: 'Search packages by name',
    clearSearch: 'Clear',
    noMatch: 'No package has a matching name',
    packageCount: (count: number) => (count === 1 ? '1 package' : `${count} packages`),
  },
};

export type LicenceTexts = (typeof texts)['en'];

/** The toolkit's texts in a locale: English for English, Chinese otherwise, as the app's own texts fall back. */
export function licenceTextsFor(localeName: string | undefined): LicenceTexts {
  return localeName !== undefined && shortLocale(localeName) === 'en' ? texts.en : texts.zh;
}

/** The toolkit's texts in the current language; the view is redrawn when the language changes. */
export function useLicenceTexts(): LicenceTexts {
  useS();
  return licenceTextsFor(getCurrentLocale());
}
