import { findUserByEmail, insertUser, replaceEntries } from '../accounts';
import { type Db, prepared, transaction } from '../db';
import { hashPassword } from '../http/auth';
import type { Settings } from '../settings';
import { DEMO_PROFILE } from './content_texts';

/**
 * Writes the demo account (confirmed, with diet profiles and goals) when it does not exist yet.
 * Running it again changes nothing, so a password changed later through a reset stays.
 */
export async function seedCore(db: Db, settings: Settings): Promise<{ created: boolean; userId: number }> {
  const existing = findUserByEmail(db, settings.demoEmail);
  if (existing) return { created: false, userId: existing.id };
  const passwordHash = await hashPassword(settings.demoPassword);
  return transaction(db, () => {
    const again = findUserByEmail(db, settings.demoEmail);
    if (again) return { created: false, userId: again.id };
    const userId = insertUser(db, {
      username: settings.demoEmail,
      email: settings.demoEmail,
      passwordHash,
      confirmed: true,
      name: DEMO_PROFILE.name,
      surname: DEMO_PROFILE.surname,
    });
    prepared(db, 'UPDATE users SET gender = ?, age = ?, weight = ?, city = ? WHERE id = ?').run(
      DEMO_PROFILE.gender,
      DEMO_PROFILE.age,
      DEMO_PROFILE.weight,
      DEMO_PROFILE.city,
      userId,
    );
    replaceEntries(db, 'profiles', userId, DEMO_PROFILE.profiles);
    replaceEntries(db, 'targets', userId, DEMO_PROFILE.targets);
    return { created: true, userId };
  });
}
