import type { GoogleIdentity } from '../auth/firebaseIdentity.ts';
import type { Db } from '../db/open.ts';
import type { ProfileInput } from './profile.ts';

type UserRow = {
  id: number;
  firebase_uid: string;
  name: string | null;
  email: string | null;
  photo_url: string | null;
  mobile: string | null;
  dob: string | null;
  gender: string | null;
  profile_complete: number;
};

export type UserRecord = {
  id: string;
  name: string | null;
  email: string | null;
  photoUrl: string | null;
  mobile: string | null;
  dob: string | null;
  gender: string | null;
  isProfileComplete: boolean;
};

export type UserSummary = { id: number; uid: string; profileComplete: boolean };

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: String(row.id),
    name: row.name,
    email: row.email,
    photoUrl: row.photo_url,
    mobile: row.mobile,
    dob: row.dob,
    gender: row.gender,
    isProfileComplete: row.profile_complete === 1,
  };
}

export function createUserStore(db: Db, now: () => Date) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE firebase_uid = ?');
  const summary = db.prepare<
    [number],
    { id: number; firebase_uid: string; profile_complete: number }
  >('SELECT id, firebase_uid, profile_complete FROM users WHERE id = ?');
  const insert = db.prepare<[string, string | null, string | null, string | null, string]>(
    'INSERT INTO users (firebase_uid, name, email, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The name is the user's own once the profile is saved; e-mail and picture follow the Google account.
  const refresh = db.prepare<[string | null, string | null, number]>(
    'UPDATE users SET email = coalesce(?, email), photo_url = coalesce(?, photo_url) WHERE id = ?',
  );
  const saveProfile = db.prepare<[string, string, string, string, number]>(
    'UPDATE users SET name = ?, mobile = ?, dob = ?, gender = ?, profile_complete = 1 WHERE id = ?',
  );

  return {
    find(id: number): UserRecord | null {
      const row = byId.get(id);
      return row ? toUserRecord(row) : null;
    },
    summary(id: number): UserSummary | null {
      const row = summary.get(id);
      return row
        ? { id: row.id, uid: row.firebase_uid, profileComplete: row.profile_complete === 1 }
        : null;
    },
    findByIdentity(uid: string): { id: number; user: UserRecord } | null {
      const row = byUid.get(uid);
      return row ? { id: row.id, user: toUserRecord(row) } : null;
    },
    /** The user of a verified Google identity, created on first sign-in. */
    signIn: db.transaction((identity: GoogleIdentity): { id: number; user: UserRecord } => {
      const existing = byUid.get(identity.uid);
      if (existing) {
        refresh.run(identity.email, identity.photoUrl, existing.id);
      } else {
        insert.run(
          identity.uid,
          identity.name,
          identity.email,
          identity.photoUrl,
          now().toISOString(),
        );
      }
      const row = byUid.get(identity.uid);
      if (!row) throw new Error('user row vanished during sign-in');
      return { id: row.id, user: toUserRecord(row) };
    }),
    completeProfile(id: number, input: ProfileInput): UserRecord | null {
      saveProfile.run(input.name, input.mobile, input.dob, input.gender, id);
      return this.find(id);
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
