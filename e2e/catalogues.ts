import { chooserLabels } from '../src/components/chooserLabels';
import { messages as en } from '../src/localization/intl/messages_en';
import { messages as zh } from '../src/localization/intl/messages_zh';
import { licenceTextsFor } from '../src/pages/licences/licenceTexts';

/** The app's own texts by language, as its pages show them: tests find controls by what a user reads. */
export const appTexts = { en: en.messages, zh: zh.messages };

/** The toolkit's texts of the about dialog and the licences page. */
export const licenceTexts = { en: licenceTextsFor('en'), zh: licenceTextsFor('zh') };

/** The stand-in system chooser's texts, in the device's language. */
export { chooserLabels };
