/** Tells the browser, and so screen readers and the page's fonts, which language the texts are in. */
export function setDocumentLanguage(languageCode: string): void {
  document.documentElement.lang = languageCode;
}
