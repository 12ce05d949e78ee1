import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { findUserByEmail, findUserByIdentifier, insertUser, publicUser, type UserRow } from '../accounts';
import { type Db, nowIso, prepared, transaction } from '../db';
import { codeDigest, hashPassword, needsRehash, randomCode, signToken, verifyPassword } from '../http/auth';
import { badRequest } from '../http/errors';
import { isEmail, objectBody, rejectUnknownKeys, requiredText, optionalText } from '../http/validate';
import { sendMail } from '../mail';
import type { Settings } from '../settings';

export const EMAIL_CONFIRMATION_PAGE = '/RedirectVaVuzevi-EmailConfirmation.html';
export const RESET_PASSWORD_PAGE = '/RedirectVaVuzevi-ResetPWD.html';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 200;

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw badRequest(`The password must be at most ${MAX_PASSWORD_LENGTH} characters long`);
  }
}

function emailField(body: Record<string, unknown>): string {
  const email = requiredText(body, 'email', { trim: true, max: 254 });
  if (!isEmail(email)) throw badRequest('Please provide a valid email address');
  return email;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Gives the user a new confirmation token and e-mails the link that confirms the address. */
function sendConfirmation(db: Db, settings: Settings, user: Pick<UserRow, 'id' | 'email' | 'name'>): void {
  const token = randomCode();
  prepared(db, 'UPDATE users SET confirmation_token = ?, updated_at = ? WHERE id = ?').run(
    codeDigest(token),
    nowIso(),
    user.id,
  );
  const link = `${settings.publicUrl}/api/auth/email-confirmation?confirmation=${encodeURIComponent(token)}`;
  sendMail(
    db,
    {
      to: user.email,
      subject: 'Conferma il tuo indirizzo e-mail',
      text:
        `Ciao${user.name ? ` ${user.name}` : ''},\n\n` +
        `grazie per la tua registrazione a VaVuzevi. Per confermare il tuo indirizzo e-mail apri questo link:\n\n` +
        `${link}\n\nSe non hai chiesto tu la registrazione, ignora questo messaggio.`,
    },
    { print: settings.printMail },
  );
}

function sendResetCode(db: Db, settings: Settings, user: UserRow): void {
  const code = randomCode();
  const expires = Date.now() + settings.resetTtlSeconds * 1000;
  prepared(db, 'UPDATE users SET reset_code = ?, reset_expires = ?, updated_at = ? WHERE id = ?').run(
    codeDigest(code),
    expires,
    nowIso(),
    user.id,
  );
  const link = `${settings.publicUrl}${RESET_PASSWORD_PAGE}?code=${encodeURIComponent(code)}`;
  const minutes = Math.round(settings.resetTtlSeconds / 60);
  sendMail(
    db,
    {
      to: user.email,
      subject: 'Reimposta la tua password',
      text:
        `Ciao${user.name ? ` ${user.name}` : ''},\n\n` +
        `abbiamo ricevuto una richiesta di cambio password. Per sceglierne una nuova apri questo link ` +
        `(vale ${minutes} minuti e una sola volta):\n\n${link}\n\n` +
        `Se non hai chiesto tu il cambio, ignora questo messaggio: la password resta quella di prima.`,
    },
    { print: settings.printMail },
  );
}

export const authRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  app.post('/api/auth/local', async (request) => {
    const body = objectBody(request.body);
    const identifier = requiredText(body, 'identifier', { trim: true, max: 254 });
    const password = requiredText(body, 'password', { max: MAX_PASSWORD_LENGTH });
    const { db, settings } = app;
    const user = identifier === '' ? undefined : findUserByIdentifier(db, identifier);
    const valid = await verifyPassword(password, user?.password_hash);
    if (!user || !valid) throw badRequest('Invalid identifier or password');
    // A hash made with weaker parameters than today's is replaced while the password is at hand.
    if (needsRehash(user.password_hash!)) {
      prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(password),
        user.id,
      );
    }
    if (!user.confirmed) throw badRequest('Your account email is not confirmed');
    if (user.blocked) throw badRequest('Your account has been blocked by an administrator');
    return {
      jwt: signToken(
        settings.jwtSecret,
        { id: user.id, tokenVersion: user.token_version },
        settings.tokenTtlSeconds,
      ),
      user: publicUser(user),
    };
  });

  app.post('/api/auth/local/register', async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['username', 'email', 'password', 'name', 'surname']);
    const email = emailField(body);
    const username = optionalText(body, 'username', { trim: true, max: 254 }) || email;
    // Sign-in takes the user name as well as the address, so a user name that is someone else's
    // address would keep its owner from registering it.
    if (username.includes('@') && username.toLowerCase() !== email.toLowerCase()) {
      throw badRequest('The username cannot be an e-mail address other than your own');
    }
    const password = requiredText(body, 'password');
    checkPassword(password);
    const name = optionalText(body, 'name', { trim: true, max: 200 });
    const surname = optionalText(body, 'surname', { trim: true, max: 200 });
    const passwordHash = await hashPassword(password);
    const { db, settings } = app;
    const taken = () => badRequest('Email or Username are already taken');
    let created: UserRow;
    try {
      created = transaction(db, () => {
        if (findUserByIdentifier(db, email) || findUserByIdentifier(db, username)) throw taken();
        const id = insertUser(db, { username, email, passwordHash, confirmed: false, name, surname });
        const row = prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow;
        sendConfirmation(db, settings, row);
        return row;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
    return { user: publicUser(created) };
  });

  app.post('/api/auth/send-email-confirmation', (request) => {
    const body = objectBody(request.body);
    const email = emailField(body);
    const { db, settings } = app;
    const user = findUserByEmail(db, email);
    // An unknown address gets the same answer as an unconfirmed one.
    if (user && !user.blocked) {
      if (user.confirmed) throw badRequest('Already confirmed');
      sendConfirmation(db, settings, user);
    }
    return { email, sent: true };
  });

  app.get('/api/auth/email-confirmation', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const token = query.confirmation;
    if (typeof token !== 'string' || token === '') throw badRequest('Missing confirmation token');
    const { db } = app;
    const confirmed = transaction(db, () => {
      const user = prepared(db, 'SELECT id FROM users WHERE confirmation_token = ?').get(
        codeDigest(token),
      ) as { id: number } | undefined;
      if (!user) return false;
      prepared(
        db,
        'UPDATE users SET confirmed = 1, confirmation_token = NULL, updated_at = ? WHERE id = ?',
      ).run(nowIso(), user.id);
      return true;
    });
    if (!confirmed) throw badRequest('Invalid token');
    return reply.redirect(EMAIL_CONFIRMATION_PAGE, 302);
  });

  app.post('/api/auth/forgot-password', (request) => {
    const body = objectBody(request.body);
    const email = emailField(body);
    const { db, settings } = app;
    const user = findUserByEmail(db, email);
    // The answer is the same whether or not the address has an account.
    if (user && !user.blocked) sendResetCode(db, settings, user);
    return { ok: true };
  });

  app.post('/api/auth/reset-password', async (request) => {
    const body = objectBody(request.body);
    const password = requiredText(body, 'password');
    const confirmation = requiredText(body, 'passwordConfirmation');
    const code = requiredText(body, 'code', { trim: true, nonEmpty: true, max: 200 });
    if (password !== confirmation) throw badRequest('Passwords do not match');
    checkPassword(password);
    const passwordHash = await hashPassword(password);
    const { db } = app;
    const user = transaction(db, () => {
      const row = prepared(db, 'SELECT * FROM users WHERE reset_code = ? AND reset_expires > ?').get(
        codeDigest(code),
        Date.now(),
      ) as UserRow | undefined;
      if (!row || row.blocked) return undefined;
      // The code is used up, every earlier session is revoked, and the address counts as confirmed
      // (the code could only be read from its mailbox).
      prepared(
        db,
        `UPDATE users SET password_hash = ?, reset_code = NULL, reset_expires = NULL, confirmed = 1,
           token_version = token_version + 1, updated_at = ? WHERE id = ?`,
      ).run(passwordHash, nowIso(), row.id);
      return prepared(db, 'SELECT * FROM users WHERE id = ?').get(row.id) as UserRow;
    });
    if (!user) throw badRequest('Incorrect code provided');
    return { ok: true, user: publicUser(user) };
  });
  done();
};
