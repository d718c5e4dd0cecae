/** What the bottom screen of the stack shows, as the session decides it. */
export type RootChoice = 'splash' | 'login' | 'main' | 'waiting' | 'unreachable';
