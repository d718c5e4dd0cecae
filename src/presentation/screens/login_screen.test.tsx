/*
 * Drives the login screen through the app's real navigation, against a scripted backend and with
 * the main screen replaced by a stub. Most tests script a reply, render through a shared helper
 * that returns the session's stores, then type, press and read three things: what is drawn, what
 * the server received and what was stored. The tests of the restore and of an ended session render
 * the navigation themselves, because there the login screen is covered or absent at first. A reply
 * has to be scripted before the press that asks for it, and a check that nothing happened lets
 * pending work settle first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { deviceName } from '../../config';
import { Deferred, flushAsync, settleIo, startFakeClock } from '../../../test/async';
import { makeHolders, makeSession } from '../../../test/holders';
import { sessionAnswer } from '../../../test/records';
import { TEST_METRICS } from '../../../test/screens';
import type { ScriptedReply } from '../../../test/scripted_server';
import { ScriptedServer } from '../../../test/scripted_server';
import { fakeAppPorts } from '../../../test/app_ports';
import { AppNavigation } from '../navigation/app_navigation';

// Jest lifts this call above the imports, so the factory may not lean on imported names; it
// fetches the stub itself through requireActual. The path is the one relative to this test, and
// the mock holds for whoever imports that module, the navigation included.
jest.mock('./main_screen', () => jest.requireActual<typeof import('../../../test/screens')>('../../../test/screens').mainScreenStub());

/**
 * Shared by all tests below. Their counts and their use of the first request assume that the log
 * is empty when a test starts.
 */
const server = ScriptedServer.forTests();

async function showLogin(options: Parameters<typeof makeSession>[1] = {}) {
  const session = makeSession(server, options);
  const holders = makeHolders(server, session.auth);
  render(<AppNavigation holders={holders} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
  // Returning before this button is reachable would let callers query a screen still beneath the
  // splash. Six words are enough for seven languages, since Hindi and Marathi share theirs; a new
  // language whose word is missing here would time out.
  await screen.findByRole('button', { name: /^(Language|भाषा|ಭಾಷೆ|மொழி|భాష|ভাষা): / });
  return session;
}

/**
 * The two field lookups know the English and Hindi labels, so a test may use them on either side
 * of a switch between those two. Tests in other languages look the field up by its own hint.
 */
const emailField = () => screen.getByLabelText(/^(Email Address|ईमेल पता)$/);
const passwordField = () => screen.getByLabelText(/^(Password|पासवर्ड)$/);
/**
 * English only: tests that run in Hindi look the button up by its Hindi name. It throws when the
 * loader has taken the button's place, so absence is checked with a query instead.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

function loginRequests() {
  return server.requestsTo('POST', '/api/partner/login');
}

describe('validation', () => {
  it('shows both messages for empty fields and sends nothing', async () => {
    await showLogin();
    expect(screen.queryByText('Enter your email')).toBeNull();

    fireEvent.press(loginButton());
    expect(await screen.findByText('Enter your email')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    // A request started by the press might not have reached the server yet; counting at once would
    // pass even if one were on its way.
    await settleIo();
    expect(loginRequests()).toHaveLength(0);

    // Messages follow the next press only: typing alone leaves them.
    fireEvent.changeText(emailField(), 'partner@tidvale.test');
    expect(screen.getByText('Enter your email')).toBeOnTheScreen();
    // The second press judges both fields afresh: the e-mail now has text, so its message goes,
    // while the password is still empty and keeps its own. One message is enough to stop the
    // request.
    fireEvent.press(loginButton());
    await waitFor(() => expect(screen.queryByText('Enter your email')).toBeNull());
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    await settleIo();
    expect(loginRequests()).toHaveLength(0);
  });

  it('lets an e-mail of only spaces through and sends both values trimmed', async () => {
    server.on('POST', '/api/partner/login', { status: 422, body: { message: 'The email field is required.' } });
    await showLogin();
    // The empty check compares the raw text, and three spaces are not equal to an empty string, so
    // no message appears. Trimming happens afterwards, in the call that signs in, which is why the
    // body carries an empty e-mail and the backend is the one to refuse it.
    fireEvent.changeText(emailField(), '   ');
    fireEvent.changeText(passwordField(), '  partner123 ');
    fireEvent.press(loginButton());

    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    // Compares the whole body, so a field added to the request fails here; the later sign-in test
    // matches just the two typed values.
    expect(loginRequests()[0].json).toEqual({ email: '', password: 'partner123', device_name: deviceName });
    expect(await screen.findByText('Login Failed: The email field is required.')).toBeOnTheScreen();
  });
});

describe('beneath the splash', () => {
  // Runs after a failed test too, so the fake clock cannot leak into tests that wait in real time.
  afterEach(() => jest.useRealTimers());

  // The restore's loading flag is no sign-in: the screen built beneath the splash is already the
  // one shown, so the reveal has nothing to draw again.
  it('the login built during the restore already shows its button, and the reveal keeps it', async () => {
    // The clock has to be replaced before the session and the screen are built, or timers they
    // start would run on the real one.
    startFakeClock();
    // Passed as a function that asks for the time at each call, so the session follows the clock
    // as the test advances it.
    const { auth } = makeSession(server, { now: () => Date.now() });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    await act(async () => {
      await flushAsync();
      await jest.advanceTimersByTimeAsync(3_000);
    });
    expect(auth.isLoading).toBe(true);
    // The button, not the loader that stands in for it while a sign-in runs.
    const built = screen.getByLabelText('Login', { includeHiddenElements: true });

    // Brings the total to 3,500 ms. At 3,000 ms the session was still loading; by now the restore
    // has ended and the splash is gone.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(auth.isLoading).toBe(false);
    expect(screen.queryByText('Earn with every job')).toBeNull();
    // Identity, not likeness: had the loader stood in even briefly, the button would have been
    // mounted anew as another element. During the restore the flag is up but the first restore has
    // not ended, and afterwards the flag is down, so the condition for the loader is false on both
    // sides.
    expect(loginButton()).toBe(built);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('signing in', () => {
  it('sends the trimmed values and gives way to the screen the session selects', async () => {
    server.on('POST', '/api/partner/login', { body: sessionAnswer('approved') });
    const { secureStore } = await showLogin();
    fireEvent.changeText(emailField(), '  partner@tidvale.test ');
    fireEvent.changeText(passwordField(), 'partner123');
    fireEvent.press(loginButton());

    expect(await screen.findByText('Main screen')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(loginRequests()[0].json).toMatchObject({ email: 'partner@tidvale.test', password: 'partner123' });
    expect(secureStore.entries.get('auth_token')).toBe('11|screen-token');
  });

  it('shows the loader instead of the button while the request runs', async () => {
    // Holds the reply back until the test resolves it, so the state in between can be observed
    // without racing the server.
    const answer = new Deferred<ScriptedReply>();
    server.on('POST', '/api/partner/login', () => answer.promise);
    await showLogin();
    fireEvent.changeText(emailField(), 'partner@tidvale.test');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(loginButton());

    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

    answer.resolve({ status: 401, body: { message: 'These credentials do not match our records.' } });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    {
      what: "the backend's own words",
      reply: { status: 401, body: { message: 'These credentials do not match our records.' } },
      notice: 'Login Failed: These credentials do not match our records.',
    },
    {
      what: "the client's wording when the body has no message",
      reply: { status: 500, body: 'Server Error' },
      notice: 'Login Failed: Request failed with status code 500',
    },
  ])('a failure shows $what and keeps the typed values', async ({ reply, notice }) => {
    server.on('POST', '/api/partner/login', reply);
    await showLogin();
    fireEvent.changeText(emailField(), 'partner@tidvale.test');
    fireEvent.changeText(passwordField(), 'nope');
    fireEvent.press(loginButton());

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(notice);
    // The fields live in the screen's own state, so this also shows that the failure did not
    // unmount and rebuild the screen.
    expect(emailField()).toHaveDisplayValue('partner@tidvale.test');
    expect(passwordField()).toHaveDisplayValue('nope');
  });
  it('an answer without a partner record fails and leaves no session: the login screen stays with what was typed', async () => {
    server.on('POST', '/api/partner/login', { body: { token: 't', user: { id: 1, name: 'A', email: 'a@b.c' } } });
    const { secureStore } = await showLogin();
    fireEvent.changeText(emailField(), 'partner@tidvale.test');
    fireEvent.changeText(passwordField(), 'partner123');
    fireEvent.press(loginButton());

    // Pins the prefix and that the reason mentions the partner, leaving the rest of the wording
    // free.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Login Failed: .*partner/);
    expect(screen.queryByText('Waiting for Approval')).toBeNull();
    expect(emailField().props.value).toBe('partner@tidvale.test');
    expect(passwordField().props.value).toBe('partner123');
    expect(loginButton()).toBeOnTheScreen();
    // The answer did carry a token, so this proves that a token is not kept when the record beside
    // it is missing.
    expect(secureStore.entries.has('auth_token')).toBe(false);
  });
});

describe('a session the backend ended', () => {
  it.each([
    ['en', 'Your session has ended. Please sign in again.'],
    ['hi', 'आपका सेशन ख़त्म हो गया है। कृपया फिर से लॉग इन करें।'],
  ])('brings the partner to the login screen with the notice (%s), which the next sign-in clears', async (language, notice) => {
    server.on('GET', '/api/partner/dashboard', { body: { user: sessionAnswer().user, partner: sessionAnswer().partner } });
    // A stored token makes the restore open the main screen, so the shared helper, which waits for
    // the login screen, cannot be used here.
    const session = makeSession(server, { secure: { auth_token: 'revoked-token' }, stored: { language_code: language } });
    const holders = makeHolders(server, session.auth);
    render(<AppNavigation holders={holders} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    expect(await screen.findByText('Main screen')).toBeOnTheScreen();

    // The token is revoked elsewhere; the next read of the session is refused.
    server.on('GET', '/api/partner/dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
    // Not awaited: the refusal is observed through what it does to the screen.
    void holders.partner.fetchDashboard();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText('Main screen')).toBeNull();
    expect(session.secureStore.entries.has('auth_token')).toBe(false);

    // A failed try says why it failed; why the partner came here no longer stands above it.
    server.on('POST', '/api/partner/login', { status: 401, body: { message: 'Invalid credentials' } });
    fireEvent.changeText(emailField(), 'partner@tidvale.test');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: language === 'hi' ? 'लॉग इन करें' : 'Login' }));
    // Checked without waiting, because the press marks the new try before the request is sent. The
    // same check after the reply shows that a failed try does not bring the notice back.
    expect(screen.queryByText(notice)).toBeNull();
    expect(await screen.findByRole('button', { name: language === 'hi' ? 'लॉग इन करें' : 'Login' })).toBeOnTheScreen();
    expect(screen.queryByText(notice)).toBeNull();

    server.on('POST', '/api/partner/login', { body: sessionAnswer() });
    // Only the password is typed again; the e-mail is still in its field from the failed try.
    fireEvent.changeText(passwordField(), 'partner123');
    fireEvent.press(screen.getByRole('button', { name: language === 'hi' ? 'लॉग इन करें' : 'Login' }));
    expect(await screen.findByText('Main screen')).toBeOnTheScreen();
    // The screen hides the notice by its own mark, so the session's flag is checked separately: a
    // successful sign-in has to lower it.
    expect(session.auth.sessionEndedByBackend).toBe(false);
  });
});

describe('language', () => {
  it('switches headings, button, bottom line, hints and messages at once', async () => {
    const { preferences } = await showLogin();
    fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'हिंदी' }));

    expect(await screen.findByText('वापसी पर स्वागत है')).toBeOnTheScreen();
    expect(screen.getByText('अपने खाते में लॉग इन करें')).toBeOnTheScreen();
    expect(screen.getByText('खाता नहीं है?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'रजिस्टर करें' })).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(emailField().props.placeholder).toBe('ईमेल पता');
    expect(passwordField().props.placeholder).toBe('पासवर्ड');
    expect(screen.getByRole('button', { name: 'भाषा: हिंदी' })).toBeOnTheScreen();
    expect(preferences.entries.get('language_code')).toBe('hi');

    // Both fields are still empty, so this press raises the validation messages, which are worded
    // in the language in force at the press.
    fireEvent.press(screen.getByRole('button', { name: 'लॉग इन करें' }));
    expect(await screen.findByText('अपना ईमेल डालें')).toBeOnTheScreen();
    expect(screen.getByText('अपना पासवर्ड डालें')).toBeOnTheScreen();
  });

  it('choosing the language in force stores nothing', async () => {
    const { preferences } = await showLogin();
    fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'English' }));
    // Gives a write time to happen before the list of writes is expected to be empty.
    await settleIo();
    expect(preferences.writes).toEqual([]);
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  });

  // [code, the menu's name, the heading, the e-mail hint] of every language the menu offers.
  const SEVEN: [string, string, string, string][] = [
    ['en', 'English', 'Welcome back', 'Email Address'],
    ['hi', 'हिंदी', 'वापसी पर स्वागत है', 'ईमेल पता'],
    ['kn', 'ಕನ್ನಡ', 'ಮತ್ತೆ ಸ್ವಾಗತ', 'ಇಮೇಲ್ ವಿಳಾಸ'],
    ['ta', 'தமிழ்', 'மீண்டும் வருக', 'இமெயில் முகவரி'],
    ['te', 'తెలుగు', 'మళ్ళీ స్వాగతం', 'ఈమెయిల్ అడ్రస్'],
    ['mr', 'मराठी', 'पुन्हा स्वागत आहे', 'ईमेल पत्ता'],
    ['bn', 'বাংলা', 'আবার স্বাগতম', 'ইমেল ঠিকানা'],
  ];

  it('offers the seven languages, each in its own script, in this order', async () => {
    await showLogin();
    fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(SEVEN.map(([, name]) => name));
  });

  // English is left out because it is already in force: its heading would not disappear.
  it.each(SEVEN.filter(([code]) => code !== 'en'))('choosing %s (%s) switches the screen and stores the code', async (code, name, heading, hint) => {
    const { preferences } = await showLogin();
    fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
    fireEvent.press(await screen.findByRole('menuitem', { name }));
    expect(await screen.findByText(heading)).toBeOnTheScreen();
    expect(screen.getByLabelText(hint)).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(preferences.entries.get('language_code')).toBe(code);
  });

  it.each(SEVEN)('a stored "%s" shows %s from the start', async (code, name, heading) => {
    await showLogin({ stored: { language_code: code } });
    // Ties down the language's name at the end of the label, not the word before it, which differs
    // by language.
    expect(screen.getByRole('button', { name: new RegExp(`: ${name}$`) })).toBeOnTheScreen();
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  // The upper-case code shows that matching is exact: "kn" selects Kannada, "KN" falls back to
  // English.
  it.each(['fr', 'ml', 'KN', ''])('a stored "%s", a language the app does not have, shows English', async (code) => {
    await showLogin({ stored: { language_code: code } });
    expect(screen.getByRole('button', { name: 'Language: English' })).toBeOnTheScreen();
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  });

  it.each([
    ['a wrong password', 'These credentials do not match our records.', 'लॉग इन नहीं हुआ: ईमेल या पासवर्ड गलत है।'],
    ['too many tries', 'Too many failed sign-ins. Try again in 4 minutes.', 'लॉग इन नहीं हुआ: कई बार गलत लॉग इन हुआ। 4 मिनट बाद फिर से कोशिश करें।'],
    ['a refusal the app does not know', 'Sign-in is closed today.', 'लॉग इन नहीं हुआ: Sign-in is closed today.'],
  ])('in Hindi, %s is told in Hindi when the app knows the backend\'s words', async (_what, message, notice) => {
    // The status is 401 in all three cases, so the message alone decides the wording. The number
    // of minutes is carried into the Hindi sentence, and an unknown message follows the Hindi
    // prefix unchanged.
    server.on('POST', '/api/partner/login', { status: 401, body: { message } });
    await showLogin({ stored: { language_code: 'hi' } });
    fireEvent.changeText(emailField(), 'partner@tidvale.test');
    fireEvent.changeText(passwordField(), 'nope');
    fireEvent.press(screen.getByRole('button', { name: 'लॉग इन करें' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(notice);
  });

  it('a stored Hindi choice shows Hindi from the start', async () => {
    await showLogin({ stored: { language_code: 'hi' } });
    expect(screen.getByRole('button', { name: /^भाषा: / })).toHaveTextContent(/हिंदी/);
    expect(screen.getByRole('button', { name: 'लॉग इन करें' })).toBeOnTheScreen();
  });
});

it('"Register" opens the registration screen on top', async () => {
  await showLogin();
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(await screen.findByText('Create Account')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Register as Partner' })).toBeOnTheScreen();
});
