import { RandomSource, seededRandom, seedFromText } from '../util/random';

/**
 * Faults for the /api routes, to see how the app copes with a bad network or a failing server:
 * "error=0.1,delay=0-3000,drop=0.02,garbage=0.05". error, drop and garbage are shares of calls
 * (0..1); delay is a range of milliseconds applied to every call ("delay=500" for a fixed one).
 */
export interface ChaosSettings {
  error: number;
  drop: number;
  garbage: number;
  delayMin: number;
  delayMax: number;
}

export type ChaosFault = 'error' | 'drop' | 'garbage' | undefined;

export const NO_CHAOS: ChaosSettings = { error: 0, drop: 0, garbage: 0, delayMin: 0, delayMax: 0 };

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
    if (key === 'error' || key === 'drop' || key === 'garbage') {
      settings[key] = share(key, value);
    } else if (key === 'delay') {
      const range = /^(\d+)\s*-\s*(\d+)$/.exec(value);
      const [min, max] = range ? [millis(range[1]), millis(range[2])] : [millis(value), millis(value)];
      if (max < min) throw new ChaosSpecError(`chaos delay range "${value}" runs backwards`);
      settings.delayMin = min;
      settings.delayMax = max;
    } else {
      throw new ChaosSpecError(`unknown chaos key "${key}" (use error, delay, drop, garbage)`);
    }
  }
  if (settings.error + settings.drop + settings.garbage > 1) {
    throw new ChaosSpecError('chaos shares error + drop + garbage add up to more than 1');
  }
  return settings;
}

export function chaosText(settings: ChaosSettings): string {
  const parts: string[] = [];
  if (settings.error > 0) parts.push(`error=${settings.error}`);
  if (settings.delayMax > 0) parts.push(settings.delayMin === settings.delayMax ? `delay=${settings.delayMax}` : `delay=${settings.delayMin}-${settings.delayMax}`);
  if (settings.drop > 0) parts.push(`drop=${settings.drop}`);
  if (settings.garbage > 0) parts.push(`garbage=${settings.garbage}`);
  return parts.join(',');
}

export class Chaos {
  private settings: ChaosSettings = NO_CHAOS;
  private random: RandomSource = Math.random;

  constructor(spec?: string, seed?: string) {
    this.configure(spec, seed);
  }

  /** Replaces the faults; a seed makes the sequence of decisions repeatable. */
  configure(spec: string | undefined, seed?: string): ChaosSettings {
    const settings = parseChaos(spec);
    this.settings = settings;
    this.random = seed !== undefined && seed !== '' ? seededRandom(seedFromText(seed)) : Math.random;
    return settings;
  }

  get current(): ChaosSettings {
    return this.settings;
  }

  get active(): boolean {
    const s = this.settings;
    return s.error > 0 || s.drop > 0 || s.garbage > 0 || s.delayMax > 0;
  }

  /** The fault for one call and its delay; one draw decides the fault, a second the delay. */
  decide(): { fault: ChaosFault; delayMs: number } {
    const s = this.settings;
    const roll = this.random();
    let fault: ChaosFault;
    if (roll < s.drop) fault = 'drop';
    else if (roll < s.drop + s.error) fault = 'error';
    else if (roll < s.drop + s.error + s.garbage) fault = 'garbage';
    const delayMs = s.delayMax > 0 ? s.delayMin + Math.floor(this.random() * (s.delayMax - s.delayMin + 1)) : 0;
    return { fault, delayMs };
  }
}
