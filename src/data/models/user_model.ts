/*
 * Turns an untyped backend value into an immutable account record. The private constructor makes
 * fromJson the one way in, so id has passed requiredInt before a User exists.
 */
import { ParseError } from '../../core/errors';
import { imageAddress } from './image_address';
import { JsonMap, optionalText, requireMap, requiredInt, textForm, textOr } from '../../core/json';

/** An account: the signed-in partner, or a booking's customer. */
export class User {
  private constructor(
    /** The account's id: names the partner's entries in the device's stores. */
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | undefined,
    readonly avatar: string | undefined,
  ) {}

  static fromJson(value: unknown): User {
    const json: JsonMap = requireMap(value, 'user');
    const id = requiredInt(json, 'id');
    optionalText(json, 'role');
    optionalText(json, 'referral_code');
    const name = textOr(json, 'name', 'Unknown User');
    const email = textOr(json, 'email', '');
    const rawPhone = json.phone;
    // Null and a missing key both end as undefined. Any other value goes through textForm, not
    // through optionalText as the avatar does.
    const phone = rawPhone === undefined || rawPhone === null ? undefined : textForm(rawPhone);
    const avatar = imageAddress(optionalText(json, 'avatar'));
    return new User(id, name, email, phone, avatar);
  }
}

export { ParseError };
