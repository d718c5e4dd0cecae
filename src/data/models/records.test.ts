import { ParseError } from '../../core/errors';
import { User } from './user_model';

describe('User.fromJson', () => {
  it('defaults the name and fails without an id', () => {
    expect(User.fromJson({ id: 1 }).name).toBe('Unknown User');
    expect(() => User.fromJson({ name: 'A' })).toThrow(ParseError);
  });
});
