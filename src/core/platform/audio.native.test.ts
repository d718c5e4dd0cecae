/*
 * Checks both audio ports against fakes: the native handle over a mocked expo-audio, and the
 * browser handle over a fake audio element. The native playLoop builds its player synchronously,
 * so a case can call it, pick the new FakePlayer out of the shared list, and send the status that
 * settles the promise. That list keeps creation order and starts empty in each case. The browser
 * cases need no module mock, because the port takes its element factory as an argument.
 */
import { createAudioPlayer } from 'expo-audio';

import { defaultAudioPort } from './audio.native';
import { createBrowserAudioPort, type AudioElementLike } from './audio.web';

// Jest hoists this call above the imports, so audio.native already receives the mocked
// createAudioPlayer when it loads.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

type StatusListener = (status: { playing?: boolean; isLoaded?: boolean; error?: string | null }) => void;

/** An expo-audio player whose status updates the test sends. */
class FakePlayer {
  loop = false;
  listeners: StatusListener[] = [];
  play = jest.fn();
  pause = jest.fn();
  /**
   * Has to return a promise, because stop() chains a catch onto the result of seekTo.
   */
  seekTo = jest.fn(async () => {});
  remove = jest.fn();
  constructor(readonly source: unknown) {}
  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listeners.push(listener);
    // Unsubscribing takes the listener out of the list, so an empty list proves that the port let
    // go of its subscription.
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  status(update: Parameters<StatusListener>[0]) {
    // Fields left out fall back to a player that is neither playing, loaded nor failed: { playing:
    // true } arrives with isLoaded false and error null.
    for (const listener of [...this.listeners]) listener({ playing: false, isLoaded: false, error: null, ...update });
  }
}

const create = createAudioPlayer as jest.MockedFunction<typeof createAudioPlayer>;
let players: FakePlayer[];
const URL = 'http://127.0.0.1:4000/storage/sounds/new_request.wav';

beforeEach(() => {
  // The reset also strips implementations, so createAudioPlayer has to be given its fake again
  // after it, not before.
  jest.resetAllMocks();
  players = [];
  create.mockImplementation(((source: unknown) => {
    const player = new FakePlayer(source);
    players.push(player);
    return player;
  }) as unknown as typeof createAudioPlayer);
});

describe('native player', () => {
  it('plays the remote file in a loop and resolves once it plays', async () => {
    const handle = defaultAudioPort.createPlayer();
    const playing = handle.playLoop(URL);
    const [player] = players;
    expect(player.source).toEqual({ uri: URL });
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalledTimes(1);
    // The promise is still pending up to here: calling play() does not settle it, only a status
    // that says playing, loaded or failed does.
    player.status({ isLoaded: true, playing: true });
    await expect(playing).resolves.toBeUndefined();
    expect(player.listeners).toHaveLength(0);
  });

  it('rejects on an error status (no network, unplayable file) and frees the player', async () => {
    const playing = defaultAudioPort.createPlayer().playLoop(URL);
    players[0].status({ error: 'Source error' });
    await expect(playing).rejects.toThrow('Source error');
    expect(players[0].remove).toHaveBeenCalledTimes(1);
  });

  it('rejects when play throws and frees the player', async () => {
    // The throw happens inside playLoop, before any status arrives. The player is still recorded
    // first, so the case can check that it was removed.
    create.mockImplementationOnce(((source: unknown) => {
      const player = new FakePlayer(source);
      player.play.mockImplementation(() => {
        throw new Error('player gone');
      });
      players.push(player);
      return player;
    }) as unknown as typeof createAudioPlayer);
    await expect(defaultAudioPort.createPlayer().playLoop(URL)).rejects.toThrow('player gone');
    expect(players[0].remove).toHaveBeenCalledTimes(1);
  });

  it('rejects when the player cannot be created', async () => {
    // Creation itself fails, so no player exists to be removed and the error is passed on as it
    // was thrown.
    create.mockImplementationOnce(() => {
      throw new Error('no audio module');
    });
    await expect(defaultAudioPort.createPlayer().playLoop(URL)).rejects.toThrow('no audio module');
  });

  it('stops by pausing and going back to the start', async () => {
    const handle = defaultAudioPort.createPlayer();
    const playing = handle.playLoop(URL);
    // Playing alone is enough to resolve; isLoaded is still false in this status.
    players[0].status({ playing: true });
    await playing;
    handle.stop();
    expect(players[0].pause).toHaveBeenCalledTimes(1);
    expect(players[0].seekTo).toHaveBeenCalledWith(0);
  });

  it('release frees the player, settles a play still loading, and refuses later plays', async () => {
    const handle = defaultAudioPort.createPlayer();
    const loading = handle.playLoop(URL);
    // Release settles the waiting play before it removes the player, and settles it as resolved:
    // giving up a load counts as no failure.
    handle.release();
    await expect(loading).resolves.toBeUndefined();
    expect(players[0].remove).toHaveBeenCalledTimes(1);
    await expect(handle.playLoop(URL)).rejects.toThrow('released');
    expect(() => handle.stop()).not.toThrow();
    // The refused play must not have built a second player on its way to rejecting.
    expect(players).toHaveLength(1);
  });

  it('a second play replaces the first player', async () => {
    const handle = defaultAudioPort.createPlayer();
    void handle.playLoop(URL);
    // The second call drops the first player, which also resolves the first promise; the second
    // promise stays pending, so neither is awaited.
    void handle.playLoop(URL);
    expect(players).toHaveLength(2);
    expect(players[0].remove).toHaveBeenCalledTimes(1);
    expect(players[1].remove).not.toHaveBeenCalled();
  });
});

describe('browser player', () => {
  // The position starts at 3 so that the reset to 0 by stop() shows.
  function element(play: () => Promise<void>) {
    const el: AudioElementLike & { pause: jest.Mock; load: jest.Mock; removeAttribute: jest.Mock } = {
      src: '',
      loop: false,
      currentTime: 3,
      play: jest.fn(play),
      pause: jest.fn(),
      load: jest.fn(),
      removeAttribute: jest.fn(),
    };
    return el;
  }

  it('loops the file, stops at the start and drops the source at release', async () => {
    const el = element(async () => {});
    const handle = createBrowserAudioPort(() => el).createPlayer();
    await handle.playLoop(URL);
    expect(el).toMatchObject({ src: URL, loop: true });
    handle.stop();
    expect(el.pause).toHaveBeenCalled();
    expect(el.currentTime).toBe(0);
    handle.release();
    expect(el.removeAttribute).toHaveBeenCalledWith('src');
    await expect(handle.playLoop(URL)).rejects.toThrow('released');
  });

  it('rejects when the browser refuses to start sound without a user gesture', async () => {
    const refused = Object.assign(new Error('play() failed because the user did not interact'), { name: 'NotAllowedError' });
    const handle = createBrowserAudioPort(() => element(() => Promise.reject(refused))).createPlayer();
    // Compares by identity: the browser's own error reaches the caller unwrapped, with its name
    // intact.
    await expect(handle.playLoop(URL)).rejects.toBe(refused);
  });
});
