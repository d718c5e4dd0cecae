/** The languages of the app, in the order the language menus offer them. */
export const APP_LANGUAGES = ['en', 'hi', 'kn', 'ta', 'te', 'mr', 'bn'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The languages whose texts are a set beside English's (on the web, fetched when chosen). */
export type OtherLanguage = Exclude<AppLanguage, 'en'>;
