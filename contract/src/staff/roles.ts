import Type from 'typebox';

/** Staff roles: `admin` does everything, `editor` the content, `marketer` the push messages. */
export const STAFF_ROLES = ['admin', 'editor', 'marketer'] as const;
export const StaffRole = Type.Enum([...STAFF_ROLES], { type: 'string' });
export type StaffRole = (typeof STAFF_ROLES)[number];
