/*
 * On Android the main screen is in the bundle from the start: there is nothing to fetch.
 */
export { MainScreen } from '../screens/main_screen';

export function prefetchMainScreen(): void {}
