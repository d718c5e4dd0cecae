import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { SPLASH_ANIMATION_MS, SplashScreen } from './splash_screen';

// Natively driven values never reach the JavaScript side in Jest; drive them here to read them.
jest.mock('../widgets/home/motion', () => ({ nativeDriver: false }));
// Whether the page painted the brand first: on the phone (the default here) it did not.
let mockPainted = false;
jest.mock('./painted_brand', () => ({
  get brandPaintedByPage() {
    return mockPainted;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The animated column: the closest ancestor of the title that carries the opacity. */
function column() {
  let node = screen.getByText('Tidvale partner').parent;
  while (node && node.props.style?.opacity === undefined) node = node.parent;
  if (!node) throw new Error('no animated column');
  return node;
}

it('shows the brand, the line and a progress indicator, in English only', () => {
  render(<SplashScreen />);
  expect(screen.getByText('Tidvale partner')).toBeOnTheScreen();
  expect(screen.getByText('Earn with every job')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tidvale partner logo').type).toBe('Image');
});

it('fades in and grows to full size over 3 seconds, then stays', () => {
  render(<SplashScreen />);
  expect(column()).toHaveStyle({ opacity: 0, transform: [{ scale: 0.8 }] });

  act(() => jest.advanceTimersByTime(SPLASH_ANIMATION_MS / 2));
  const halfway = column().props.style.opacity as number;
  expect(halfway).toBeGreaterThan(0);
  // Ease-in: slower at the start, so less than halfway faded in at half time.
  expect(halfway).toBeLessThan(0.5);

  act(() => jest.advanceTimersByTime(SPLASH_ANIMATION_MS));
  expect(column()).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
});

/** The column's scale as drawn now. */
function scaleNow(): number {
  const transform = column().props.style.transform as { scale: number }[];
  return transform[0].scale;
}

it('grows on an ease-out-back curve: ahead of linear early, past full size, then settles at 1', () => {
  render(<SplashScreen />);
  const samples: number[] = [];
  for (let elapsed = 0; elapsed < SPLASH_ANIMATION_MS; elapsed += 100) {
    act(() => jest.advanceTimersByTime(100));
    samples.push(scaleNow());
  }
  // A third of the way in, ease-out-back has done nearly all of the growth (0.96 of it).
  expect(samples[9]).toBeGreaterThan(0.97);
  expect(samples[9]).toBeLessThan(1);
  // The overshoot: somewhere before the end it is drawn larger than full size.
  expect(Math.max(...samples)).toBeGreaterThan(1.01);
  expect(Math.max(...samples)).toBeLessThan(1.03);
  act(() => jest.advanceTimersByTime(SPLASH_ANIMATION_MS));
  expect(scaleNow()).toBe(1);
});

it('shows the briefcase in place of a logo that cannot be decoded', () => {
  render(<SplashScreen />);
  fireEvent(screen.getByLabelText('Tidvale partner logo'), 'error', { nativeEvent: { error: 'undecodable' } });
  const fallback = screen.getByLabelText('Tidvale partner logo');
  expect(fallback.type).not.toBe('Image');
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  expect(screen.getByText('Tidvale partner')).toBeOnTheScreen();
});

it('leaves no timer behind when closed early', () => {
  const { unmount } = render(<SplashScreen />);
  act(() => jest.advanceTimersByTime(1000));
  unmount();
  // At most the animation frame already in flight; the delayed rebuild is gone.
  expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
  act(() => jest.advanceTimersByTime(50));
  expect(jest.getTimerCount()).toBe(0);
});

describe('where the page has painted the brand (the web)', () => {
  beforeEach(() => {
    mockPainted = true;
  });
  afterEach(() => {
    mockPainted = false;
  });

  it('starts fully shown and keeps its progress indicator', () => {
    render(<SplashScreen />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(column()).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
    act(() => jest.advanceTimersByTime(SPLASH_ANIMATION_MS / 2));
    expect(column()).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
  });

  it.each([
    ['a page with the brand', { remove: jest.fn() }, true],
    ['a page without it', null, false],
  ])('the page module finds %s', (_what, element, painted) => {
    const getElementById = jest.fn(() => element);
    (globalThis as { document?: unknown }).document = { getElementById };
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const page = require('./painted_brand.web') as typeof import('./painted_brand.web');
        expect(getElementById).toHaveBeenCalledWith('brand');
        expect(page.brandPaintedByPage).toBe(painted);
        page.takeOverPaintedBrand();
        if (element) expect(element.remove).toHaveBeenCalledTimes(1);
      });
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
