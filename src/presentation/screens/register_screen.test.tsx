/*
 * Runs the registration form inside the whole app navigation, with a scripted server, a scripted
 * image picker and files held in memory. showRegister starts the app and opens the form; fill and
 * addImage then enter data, and registerRequests shows what was sent. The tests cover validation,
 * the list of picked documents, the multipart body, the loader and leaving without registering. A
 * test that expects no request first lets pending I/O settle, so that a late one would be counted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { deviceName } from '../../config';
import { Deferred, settleIo } from '../../../test/async';
import { ScriptedImagePicker } from '../../../test/port_fakes';
import { makeHolders, makeSession } from '../../../test/holders';
import { sessionAnswer } from '../../../test/records';
import { TEST_METRICS } from '../../../test/screens';
import { type ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { fakeAppPorts } from '../../../test/app_ports';
import { AppNavigation } from '../navigation/app_navigation';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// helper by itself. The stub takes the place of the real main screen, which the app navigation
// would otherwise bring in.
jest.mock('./main_screen', () => jest.requireActual<typeof import('../../../test/screens')>('../../../test/screens').mainScreenStub());

/**
 * Replaced before each test, so that neither scripted answers nor the pick count carry over.
 * showRegister must read the variable when it renders, not earlier.
 */
let picker = new ScriptedImagePicker();

/**
 * Maps each path the picker can return to its content; these texts are what the upload parts are
 * later compared with.
 */
const FILES = { 'file:///docs/aadhaar.jpg': 'front-bytes', 'file:///docs/pan.png': 'pan-bytes' };

const server = ScriptedServer.forTests();

beforeEach(() => {
  picker = new ScriptedImagePicker();
});

/**
 * Starts on the login screen and reaches the form through its Register button, as a user would.
 * The session is returned so that a test can look into its secure store.
 */
async function showRegister() {
  const session = makeSession(server, { files: FILES });
  render(<AppNavigation holders={makeHolders(server, session.auth)} ports={fakeAppPorts({ imagePicker: picker })} initialMetrics={TEST_METRICS} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Register' }));
  await screen.findByText('Create Account');
  return session;
}

/**
 * A key left out leaves its field untouched, whereas an empty text would be typed in.
 */
function fill(values: { name?: string; email?: string; phone?: string; password?: string }) {
  if (values.name !== undefined) fireEvent.changeText(screen.getByLabelText('Full Name'), values.name);
  if (values.email !== undefined) fireEvent.changeText(screen.getByLabelText('Email Address'), values.email);
  if (values.phone !== undefined) fireEvent.changeText(screen.getByLabelText('Phone Number'), values.phone);
  if (values.password !== undefined) fireEvent.changeText(screen.getByLabelText('Password'), values.password);
}

/**
 * Passes every field check; the password has 9 characters against a minimum of 8.
 */
const valid = { name: 'Meena Das', email: 'meena@example.com', phone: '9876500000', password: 'secret123' };

/**
 * The answer is scripted before the press, because the picker needs it as soon as it opens; null
 * stands for a cancelled pick.
 */
async function addImage(answer: string | null) {
  picker.answer(answer);
  const picksBefore = picker.picks;
  fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
  // Waits for the pick count rather than for a thumbnail, since a cancelled pick never shows one.
  // The settling afterwards gives the form time to handle the answer.
  await waitFor(() => expect(picker.picks).toBe(picksBefore + 1));
  await settleIo(5);
}

/**
 * A function, so the button is looked up afresh on each use. It throws while the button is absent,
 * which is why the loader test queries for it directly.
 */
const registerButton = () => screen.getByRole('button', { name: 'Register as Partner' });
const registerRequests = () => server.requestsTo('POST', '/api/partner/register');

describe('validation', () => {
  it('shows every message for an empty form and sends nothing', async () => {
    await showRegister();
    // With a document present, only the empty fields can be what stops the form.
    await addImage('file:///docs/aadhaar.jpg');
    fireEvent.press(registerButton());

    for (const message of ['Enter your name', 'Enter your email', 'Enter your phone number', 'Min 8 characters required']) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    await settleIo();
    expect(registerRequests()).toHaveLength(0);
  });

  // The limit from both sides: 7 characters fail and 8 pass. The padded one counts as 2 + 4 + 2 =
  // 8, and 'abcd' is what gets sent.
  it.each([
    { password: '1234567', passes: false },
    { password: '12345678', passes: true },
    // Counted before trimming, so the padding makes it long enough; it is sent without it.
    { password: '  abcd  ', passes: true },
  ])('a password of "$password" passes: $passes', async ({ password, passes }) => {
    // The refusal ends the flow right after the request, so no session starts; this test cares
    // only about whether and what the form sends.
    server.on('POST', '/api/partner/register', { status: 422, body: { message: 'Stop here.' } });
    await showRegister();
    await addImage('file:///docs/aadhaar.jpg');
    fill({ ...valid, password });
    fireEvent.press(registerButton());

    if (passes) {
      await waitFor(() => expect(registerRequests()).toHaveLength(1));
      const sent = registerRequests()[0].parts.find((part) => part.name === 'password');
      expect(sent?.text).toBe(password.trim());
      expect(screen.queryByText('Min 8 characters required')).toBeNull();
    } else {
      expect(await screen.findByText('Min 8 characters required')).toBeOnTheScreen();
      await settleIo();
      expect(registerRequests()).toHaveLength(0);
    }
  });

  it('a valid form without a document asks for one and sends nothing', async () => {
    await showRegister();
    fill(valid);
    fireEvent.press(registerButton());
    // The fields are all valid, so the check for documents is reached; its message is an alert,
    // not a text under a field.
    expect(await screen.findByRole('alert')).toHaveTextContent('Please upload at least one document');
    await settleIo();
    expect(registerRequests()).toHaveLength(0);
  });

  it('takes the request for a document away as soon as one is added, but not for a cancelled pick', async () => {
    await showRegister();
    fill(valid);
    fireEvent.press(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Please upload at least one document');
    // A cancelled pick adds nothing, so the reason for the alert still holds.
    await addImage(null);
    expect(screen.getByRole('alert')).toHaveTextContent('Please upload at least one document');
    await addImage('file:///docs/aadhaar.jpg');
    expect(screen.queryByText('Please upload at least one document')).toBeNull();
  });
});

describe('documents', () => {
  it('adds one thumbnail per pick, ignores a cancel and removes by position', async () => {
    await showRegister();
    expect(screen.queryByLabelText('Document 1')).toBeNull();

    await addImage('file:///docs/aadhaar.jpg');
    await addImage(null);
    await addImage('file:///docs/pan.png');
    expect(screen.getByLabelText('Document 1').props.source).toEqual({ uri: 'file:///docs/aadhaar.jpg' });
    expect(screen.getByLabelText('Document 2').props.source).toEqual({ uri: 'file:///docs/pan.png' });
    expect(screen.queryByLabelText('Document 3')).toBeNull();

    // Labels follow the current position, not the file: once the first is removed, pan.png moves
    // up and becomes Document 1.
    fireEvent.press(screen.getByRole('button', { name: 'Remove document 1' }));
    expect(screen.getByLabelText('Document 1').props.source).toEqual({ uri: 'file:///docs/pan.png' });
    expect(screen.queryByLabelText('Document 2')).toBeNull();

    // Removing the only one hides the strip again.
    fireEvent.press(screen.getByRole('button', { name: 'Remove document 1' }));
    expect(screen.queryByLabelText('Document 1')).toBeNull();
    expect(screen.queryByRole('button', { name: /Remove document/ })).toBeNull();
  });
});

describe('registering', () => {
  it('sends trimmed values and every picked image, then closes onto the waiting screen', async () => {
    // A pending account is what leads to the waiting screen after registering.
    server.on('POST', '/api/partner/register', { status: 201, body: sessionAnswer('pending') });
    const { secureStore } = await showRegister();
    await addImage('file:///docs/aadhaar.jpg');
    // The same file is picked twice on purpose: duplicates are kept, and each becomes its own part
    // in the body.
    await addImage('file:///docs/aadhaar.jpg');
    await addImage('file:///docs/pan.png');
    fill({ name: ' Meena Das ', email: ' meena@example.com', phone: '9876500000 ', password: 'secret123' });
    fireEvent.press(registerButton());

    expect(await screen.findByText('Waiting for Approval')).toBeOnTheScreen();
    expect(screen.queryByText('Create Account')).toBeNull();
    // The token from the server's answer must have been stored, not merely held in memory.
    expect(secureStore.entries.get('auth_token')).toBe('11|screen-token');

    const parts = registerRequests()[0].parts;
    // Parts without a file name are the text fields, compared as an ordered list. The confirmation
    // repeats the password, although fill types it only once.
    expect(parts.filter((p) => p.fileName === undefined).map((p) => [p.name, p.text])).toEqual([
      ['name', 'Meena Das'],
      ['email', 'meena@example.com'],
      ['password', 'secret123'],
      ['password_confirmation', 'secret123'],
      ['phone', '9876500000'],
      ['device_name', deviceName],
    ]);
    // Files share one field name and keep the order of the picks; each file name is the last piece
    // of its path.
    expect(parts.filter((p) => p.fileName !== undefined).map((p) => [p.name, p.fileName, p.text])).toEqual([
      ['documents[]', 'aadhaar.jpg', 'front-bytes'],
      ['documents[]', 'aadhaar.jpg', 'front-bytes'],
      ['documents[]', 'pan.png', 'pan-bytes'],
    ]);
  });

  it('shows the loader while it runs; a failure shows the notice and keeps values and images', async () => {
    // Holds the reply back, so the loader can be observed before the outcome is known.
    const answer = new Deferred<ScriptedReply>();
    server.on('POST', '/api/partner/register', () => answer.promise);
    await showRegister();
    await addImage('file:///docs/pan.png');
    fill(valid);
    fireEvent.press(registerButton());

    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    // The loader takes the button's place, so the form cannot be sent a second time while a
    // request runs.
    expect(screen.queryByRole('button', { name: 'Register as Partner' })).toBeNull();

    answer.resolve({ status: 422, body: { message: 'The email has already been taken.' } });
    // The server's own message is shown behind a fixed prefix.
    expect(await screen.findByRole('alert')).toHaveTextContent('Registration Failed: The email has already been taken.');
    expect(registerButton()).toBeOnTheScreen();
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(valid.name);
    expect(screen.getByLabelText('Password')).toHaveDisplayValue(valid.password);
    expect(screen.getByLabelText('Document 1').props.source).toEqual({ uri: 'file:///docs/pan.png' });
  });

  it('the back control closes it without sending anything', async () => {
    await showRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    // Both screens can be mounted for a moment during the transition, so the form's disappearance
    // is waited for, not checked once.
    await waitFor(() => expect(screen.queryByText('Create Account')).toBeNull());
    expect(registerRequests()).toHaveLength(0);
  });
});
