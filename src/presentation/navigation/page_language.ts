/**
 * The language the platform reads the app's texts in. On the phone each text is spoken as what it
 * is written in, so there is nothing to set.
 */
export function setPageLanguage(_language: string): void {}
