import { RandomSource, seededRandom, seedFromText } from '../util/random';

/**
 * Faults for the /api routes, to see how the app copes with a bad network or a failing server:
 * "error=0.1,delay=0-3000,drop=0.02,garbage=0.05,hang=0.01". error, drop, garbage and hang are
 * shares of calls (0..1); delay is a range of milliseconds applied to every call ("delay=500" for a
 * fixed one). A hung call is taken and never answered: the connection stays open, silent, until the
 * faults are set again (then it is closed), as on a network that has gone quiet.
 */
export interface ChaosSettings {
  error: number;
  drop: number;
  garbage: number;
  hang: number;
  delayMin: number;
  delayMax: number;
}

export type ChaosFault = 'error' | 'drop' | 'garbage' | 'hang' | undefined;

export const NO_CHAOS: ChaosSettings = { error: 0, drop: 0, garbage: 0, hang: 0, delayMin: 0, delayMax: 0 };

export class ChaosSpecError extends Error {}

function share(key: string, text: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw new ChaosSpecError(`chaos "${key}" must be a share between 0 and 1, got "${text}"`);
  }
  return value;
}

function millis(text: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isInteger(value) || value < 0 || value > 600_000) {
    throw new ChaosSpecError(`chaos delay must be whole milliseconds from 0 to 600000, got "${text}"`);
  }
  return value;
}

export function parseChaos(spec: string | undefined): ChaosSettings {
  const settings = { ...NO_CHAOS };
  if (spec === undefined || spec.trim() === '') return settings;
  for (const item of spec.split(',')) {
    const trimmed = item.trim();
    if (trimmed === '') continue;
    const eq = trimmed.indexOf('=');
    if (eq < 0) throw new ChaosSpecError(`chaos item "${trimmed}" is not key=value`);
    const key = trimmed.slice(0, eq).trim();
    const value = trimmed.slice(eq + 1).trim();
    if (key === 'error' || key === 'drop' || key === 'garbage' || key === 'hang') {
      settings[key] = share(key, value);
    } else if (key === 'delay') {
      const range = /^(\d+)\s*-\s*(\d+)$/.exec(value);
      const [min, max] = range ? [millis(range[1]), millis(range[2])] : [millis(value), millis(value)];
      if (max < min) throw new ChaosSpecError(`chaos delay range "${value}" runs backwards`);
      settings.delayMin = min;
      settings.delayMax = max;
    } else {
      throw new ChaosSpecError(`unknown chaos key "${key}" (use error, delay, drop, garbage, hang)`);
    }
  }
  if (settings.error + settings.drop + settings.garbage + settings.hang > 1) {
    throw new ChaosSpecError('chaos shares error + drop + garbage + hang add up to more than 1');
  }
  return settings;
}

export function chaosText(settings: ChaosSettings): string {
  const parts: string[] = [];
  if (settings.error > 0) parts.push(`error=${settings.error}`);
  if (settings.delayMax > 0) parts.push(settings.delayMin === settings.delayMax ? `delay=${settings.delayMax}` : `delay=${settings.delayMin}-${settings.delayMax}`);
  if (settings.drop > 0) parts.push(`drop=${settings.drop}`);
  if (settings.garbage > 0) parts.push(`garbage=${settings.garbage}`);
  if (settings.hang > 0) parts.push(`hang=${settings.hang}`);
  return parts.join(',');
}

export class Chaos {
  private settings: ChaosSettings = NO_CHAOS;
  private random: RandomSource = Math.random;
  /** How to close each call held by a hang; run when the faults are set again. */
  private readonly held = new Set<() => void>();

  constructor(spec?: string, seed?: string) {
    this.configure(spec, seed);
  }

  /** Replaces the faults; a seed makes the sequence of decisions repeatable. */
  configure(spec: string | undefined, seed?: string): ChaosSettings {
    const settings = parseChaos(spec);
    this.settings = settings;
    this.releaseHeld();
    this.random = seed !== undefined && seed !== '' ? seededRandom(seedFromText(seed)) : Math.random;
    return settings;
  }

  get current(): ChaosSettings {
    return this.settings;
  }

  get active(): boolean {
    const s = this.settings;
    return s.error > 0 || s.drop > 0 || s.garbage > 0 || s.hang > 0 || s.delayMax > 0;
  }

  /**
   * Keeps a hung call until the faults are set again; `close` ends its connection. Gives the
   * function to call when the connection closes first (the caller gave up).
   */
  hold(close: () => void): () => void {
    this.held.add(close);
    return () => this.held.delete(close);
  }

  /** How many hung calls are held now. */
  get heldCount(): number {
    return this.held.size;
  }

  /** Closes every hung call (a backend that stops also lets go of them). */
  releaseHeld(): void {
    const all = [...this.held];
    this.held.clear();
    for (const close of all) close();
  }

  /** The fault for one call and its delay; one draw decides the fault, a second the delay. */
  decide(): { fault: ChaosFault; delayMs: number } {
    const s = this.settings;
    const roll = this.random();
    let fault: ChaosFault;
    if (roll < s.drop) fault = 'drop';
    else if (roll < s.drop + s.error) fault = 'error';
    else if (roll < s.drop + s.error + s.garbage) fault = 'garbage';
    else if (roll < s.drop + s.error + s.garbage + s.hang) fault = 'hang';
    const delayMs = s.delayMax > 0 ? s.delayMin + Math.floor(this.random() * (s.delayMax - s.delayMin + 1)) : 0;
    return { fault, delayMs };
  }
}
