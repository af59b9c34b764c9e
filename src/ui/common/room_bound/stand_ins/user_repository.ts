/**
 * Stand-in for the profiles subsystem's relation fetch until that subsystem lands: it answers no
 * record, as the real fetch does when its request fails. The profiles subsystem replaces this
 * file with its `UserRepository` (a GET of the relation record with {"userId": id}).
 */

/** The relation record of a user, as the profiles subsystem reads it from the reply's list data. */
export type UserRelationRecord = Readonly<Record<string, unknown>>;

export const UserRepository = {
  async fetchRelation(_userId: string): Promise<UserRelationRecord | null> {
    return null;
  },
};
