/** Android reads each text's language from the app's locale; there is no document to label. */
export function setDocumentLanguage(_languageCode: string): void {}

/** TalkBack reads a text in the voice of its own script; nothing to label. */
export function setViewLanguage(_node: unknown, _languageCode: string): void {}
