/*
 * Checks memberTypeChanged on a plain record without building the page: type 1, as text or number,
 * empties both main-member fields, type 3 leaves them, and the type is stored exactly as passed.
 */
import { memberTypeChanged } from './medical-aid.page';

describe('the medical-aid member type', () => {
  it.each([
    { to: '1', kept: false },
    { to: 1, kept: false },
    { to: '3', kept: true },
  ])('changing from a dependant to $to empties the main member: $kept', ({ to, kept }) => {
    const user = { member_type: '2', primary_member: 'Nomsa', primary_member_mobile: '0821234567' };
    memberTypeChanged(user, to);
    expect(user.member_type).toBe(to);
    expect([user.primary_member, user.primary_member_mobile]).toEqual(
      kept ? ['Nomsa', '0821234567'] : [null, null],
    );
  });
});
