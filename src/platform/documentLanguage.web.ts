/** Tells the browser, and so screen readers and the page's fonts, which language the texts are in. */
export function setDocumentLanguage(languageCode: string): void {
  document.documentElement.lang = languageCode;
}

/** Labels one part of the page (a host view) with its own language, for texts that stay in it whatever the app's. */
export function setViewLanguage(node: unknown, languageCode: string): void {
  if (node instanceof HTMLElement) node.lang = languageCode;
}
