/** Android reads each text's language from the app's locale; there is no document to label. */
export function setDocumentLanguage(_languageCode: string): void {}
