import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayerHandle, AudioPort } from './ports';

function createHandle(): AudioPlayerHandle {
  let player: AudioPlayer | undefined;
  let released = false;
  // Settles a playLoop still waiting for its file when the handle is stopped or released.
  let settlePending: (() => void) | undefined;

  function dropPlayer(): void {
    settlePending?.();
    settlePending = undefined;
    player?.remove();
    player = undefined;
  }

  return {
    playLoop(url: string): Promise<void> {
      if (released) return Promise.reject(new Error('The audio player was released'));
      dropPlayer();
      return new Promise<void>((resolve, reject) => {
        let current: AudioPlayer;
        try {
          current = createAudioPlayer({ uri: url });
          current.loop = true;
        } catch (error) {
          reject(error);
          return;
        }
        player = current;
        let subscription: { remove(): void } | undefined;
        const finish = (error?: Error) => {
          subscription?.remove();
          subscription = undefined;
          settlePending = undefined;
          if (error) {
            if (player === current) player = undefined;
            current.remove();
            reject(error);
          } else {
            resolve();
          }
        };
        // The file loads in the background: the answer is the first status that says playing,
        // loaded, or failed.
        subscription = current.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) finish(new Error(status.error));
          else if (status.playing || status.isLoaded) finish();
        });
        settlePending = () => finish();
        try {
          current.play();
        } catch (error) {
          finish(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },

    stop(): void {
      settlePending?.();
      if (!player) return;
      try {
        player.pause();
        void player.seekTo(0).catch(() => {});
      } catch {
        // A player that failed to load has nothing to stop.
      }
    },

    release(): void {
      released = true;
      dropPlayer();
    },
  };
}

export const defaultAudioPort: AudioPort = { createPlayer: createHandle };
