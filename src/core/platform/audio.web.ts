import type { AudioPlayerHandle, AudioPort } from './ports';

/** The part of HTMLAudioElement the player uses, so tests can hand in a fake. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/**
 * The browser's own audio element: its play() rejects when the file cannot be played and when the
 * browser refuses to start sound before the user has touched the page, which is exactly the
 * failure the port reports.
 */
export function createBrowserAudioPort(newElement: () => AudioElementLike = () => new Audio()): AudioPort {
  return {
    createPlayer(): AudioPlayerHandle {
      let element: AudioElementLike | undefined;
      let released = false;
      return {
        async playLoop(url: string): Promise<void> {
          if (released) throw new Error('The audio player was released');
          element ??= newElement();
          element.loop = true;
          element.src = url;
          await element.play();
        },
        stop(): void {
          if (!element) return;
          element.pause();
          element.currentTime = 0;
        },
        release(): void {
          released = true;
          if (!element) return;
          element.pause();
          // Dropping the source lets the browser free the download and the decoder.
          element.removeAttribute('src');
          element.load();
          element = undefined;
        },
      };
    },
  };
}

export const defaultAudioPort: AudioPort = createBrowserAudioPort();
