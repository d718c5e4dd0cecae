import { ParseError } from '../../core/errors';
import { describe, intOr, JsonMap, optionalMap, optionalText, realNumber, requireMap, requiredInt, textForm, textOr } from '../../core/json';

function textList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ParseError(key, `expected a list, got ${describe(value)}`);
  return value.map((item) => textForm(item));
}

/** The signed-in partner's profile as the platform administers it. */
export class Partner {
  private constructor(
    readonly bio: string | undefined,
    readonly experienceYears: number,
    readonly hourlyRate: number,
    readonly status: string,
    /** The one writable field: the session holder flips it when the online state changes. */
    public isOnline: boolean,
    readonly payoutDetails: JsonMap | undefined,
    readonly skills: string[],
    readonly serviceAreas: string[],
  ) {}

  static fromJson(value: unknown): Partner {
    const json = requireMap(value, 'partner');
    requiredInt(json, 'id');
    requiredInt(json, 'user_id');
    const bio = optionalText(json, 'bio');
    const experienceYears = intOr(json, 'experience_years', 0);
    const hourlyRate = realNumber(json.hourly_rate);
    const status = textOr(json, 'status', 'pending');
    // Only a real 1 or true counts: the text "1" is deliberately offline.
    const online = json.is_online === true || json.is_online === 1;
    const payoutDetails = optionalMap(json, 'payout_details');
    const skills = textList(json, 'skills');
    const serviceAreas = textList(json, 'service_areas');
    return new Partner(bio, experienceYears, hourlyRate, status, online, payoutDetails, skills, serviceAreas);
  }
}
