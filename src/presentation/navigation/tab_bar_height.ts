import { createContext } from 'react';

/**
 * The height of the tab bar below the screen, where there is one (the main screen's tabs), as
 * the main screen hands it down: a widget drawn on any screen (the language menu) keeps clear of
 * the bar without importing the tab navigator, which stays off the start path.
 */
export const TabBarHeightContext = createContext<number | undefined>(undefined);
