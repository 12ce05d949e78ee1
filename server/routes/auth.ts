/*
 * Serves sign-in, registration, confirmation of the address and password reset. A POST request
 * passes the limits attached to its route, then has its fields read by validators that answer bad
 * input with a 400, and only then reaches the database. Confirmation tokens and reset codes travel
 * in an e-mailed link while the account row receives only their digest; the request that follows
 * digests what it was given and looks for a match. Password hashing is asynchronous and is
 * finished before a transaction starts.
 */
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import {
  confirmByDigest,
  findUserByEmail,
  findUserById,
  findUserByIdentifier,
  insertUser,
  publicUser,
  resetPassword,
  setConfirmationDigest,
  setPasswordHash,
  setResetCode,
  type UserRow,
} from '../accounts';
import { type Db, transaction } from '../db';
import { codeDigest, needsRehash, randomCode, signToken } from '../http/auth';
import { authLimits } from '../http/auth_limits';
import { badRequest } from '../http/errors';
import { routeSchema } from '../http/schema';
import { emailOf, objectBody, optionalText, rejectUnknownKeys, requiredText } from '../http/validate';
import { foldIdentifier } from '../identifier';
import { sendMail } from '../mail';
import type { Settings } from '../settings';

/**
 * Pages of the app where a redirect or an e-mailed link ends. The tests fix both paths, and the
 * reset page receives its code as ?code=.
 */
export const EMAIL_CONFIRMATION_PAGE = '/RedirectVaVuzevi-EmailConfirmation.html';
export const RESET_PASSWORD_PAGE = '/RedirectVaVuzevi-ResetPWD.html';

/**
 * Applied where a password is chosen and not at sign-in, so raising it leaves existing passwords
 * usable.
 */
export const MIN_PASSWORD_LENGTH = 6;
/**
 * Sign-in applies this bound too. Lowering it would lock out accounts whose password is longer
 * than the new value.
 */
const MAX_PASSWORD_LENGTH = 200;

/**
 * Both bounds are inclusive: 6 and 200 pass, 5 and 201 throw. The length counts UTF-16 units, so
 * most emoji count as 2 or more. Callers run this before hashing, so a refused password costs no
 * scrypt run.
 */
function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw badRequest(`The password must be at most ${MAX_PASSWORD_LENGTH} characters long`);
  }
}

/**
 * Matches SQLite's extended code for a UNIQUE constraint alone, so that other database errors are
 * not reported as a name already taken.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Gives the user a new confirmation token and e-mails the link that confirms the address. */
function sendConfirmation(db: Db, settings: Settings, user: Pick<UserRow, 'id' | 'email' | 'name'>): void {
  const token = randomCode();
  // Only the digest goes to the account row; the raw token leaves in the link. Storing a new
  // digest makes an earlier link useless.
  setConfirmationDigest(db, user.id, codeDigest(token));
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

/**
 * Works like sendConfirmation, with an expiry added: a resetTtlSeconds of 1800 stores the current
 * time plus 1,800,000 ms.
 */
function sendResetCode(db: Db, settings: Settings, user: UserRow): void {
  const code = randomCode();
  setResetCode(db, user.id, codeDigest(code), Date.now() + settings.resetTtlSeconds * 1000);
  const link = `${settings.publicUrl}${RESET_PASSWORD_PAGE}?code=${encodeURIComponent(code)}`;
  // Rounded for the message only, as the stored expiry keeps the exact seconds: 90 seconds would
  // read as 2 minutes.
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

const MISSING_CONFIRMATION = 'Missing confirmation token';

/** ?confirmation=<token>, given once and not empty. */
const CONFIRMATION = routeSchema({
  querystring: {
    fields: {
      confirmation: {
        schema: { type: 'string', minLength: 1 },
        messages: { required: MISSING_CONFIRMATION, default: MISSING_CONFIRMATION },
      },
    },
  },
});

export const authRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  // Each route counts its own requests per identifier: asking for e-mails does not use up the sign-ins.
  const limits = authLimits(app);
  // With caseless set, spellings of an address that differ in case share one count. The reset
  // route turns it off, because its codes are told apart by case.
  const EMAIL = { field: 'email', caseless: true };
  const { passwords } = app;

  app.post('/api/auth/local', limits.signIn.hooks, async (request) => {
    const body = objectBody(request.body);
    const identifier = requiredText(body, 'identifier', { trim: true, max: 254 });
    const password = requiredText(body, 'password', { max: MAX_PASSWORD_LENGTH });
    const { db, settings } = app;
    // An identifier made of blanks is trimmed to an empty text and skips the lookup.
    const user = identifier === '' ? undefined : findUserByIdentifier(db, identifier);
    // Runs without an account too, with undefined as the hash, so an unknown identifier also costs
    // a scrypt run, and both failures end in the same answer below.
    const valid = await passwords.verify(password, user?.password_hash);
    if (!user || !valid) {
      // Awaited before the throw, because failures beyond an identifier's budget are answered
      // late.
      await limits.signIn.failed(request);
      throw badRequest('Invalid identifier or password');
    }
    // Comes before the checks on confirmation and blocking: the password was right, so the attempt
    // is no failure even when one of them refuses it.
    limits.signIn.succeeded(request);
    // A hash made with weaker parameters than today's is replaced while the password is at hand.
    if (needsRehash(user.password_hash!)) setPasswordHash(db, user.id, await passwords.hash(password));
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

  app.post('/api/auth/local/register', limits.route(EMAIL), async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['username', 'email', 'password', 'name', 'surname']);
    const email = emailOf(body);
    // NFKC turns full-width letters into plain ones. The || rather than ?? makes a user name that
    // is empty after trimming fall back to the address as well.
    const given = optionalText(body, 'username', { trim: true, max: 254 })?.normalize('NFKC') || email;
    // Sign-in takes the user name as well as the address, so a user name that is someone else's
    // address would keep its owner from registering it. One's own address is kept in its one form.
    const username = given.includes('@') ? foldIdentifier(given) : given;
    if (username.includes('@') && username !== email) {
      throw badRequest('The username cannot be an e-mail address other than your own');
    }
    const password = requiredText(body, 'password');
    checkPassword(password);
    const name = optionalText(body, 'name', { trim: true, max: 200 });
    const surname = optionalText(body, 'surname', { trim: true, max: 200 });
    // Hashed before the transaction opens, so the database is not held while scrypt runs and the
    // callback stays synchronous.
    const passwordHash = await passwords.hash(password);
    const { db, settings } = app;
    const taken = () => badRequest('Email or Username are already taken');
    let created: UserRow;
    try {
      created = transaction(db, () => {
        // Both values are looked up as identifiers, since either could already be someone's user
        // name or address.
        if (findUserByIdentifier(db, email) || findUserByIdentifier(db, username)) throw taken();
        const id = insertUser(db, { username, email, passwordHash, confirmed: false, name, surname });
        const row = findUserById(db, id)!;
        // Part of the transaction: if storing the token or the mail throws, the new account is
        // undone too and the registration can be repeated.
        sendConfirmation(db, settings, row);
        return row;
      });
    } catch (error) {
      // A duplicate that only the UNIQUE constraint catches gets the same answer as one found by
      // the lookup. The error thrown inside the callback passes through here as well and leaves by
      // the rethrow.
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
    return { user: publicUser(created) };
  });

  app.post('/api/auth/send-email-confirmation', limits.route(EMAIL), (request) => {
    const body = objectBody(request.body);
    const email = emailOf(body);
    const { db, settings } = app;
    const user = findUserByEmail(db, email);
    // An unknown address gets the same answer as an unconfirmed one.
    if (user && !user.blocked) {
      if (user.confirmed) throw badRequest('Already confirmed');
      sendConfirmation(db, settings, user);
    }
    return { email, sent: true };
  });

  app.get<{ Querystring: { confirmation: string } }>(
    '/api/auth/email-confirmation',
    CONFIRMATION,
    (request, reply) => {
      // The schema has already refused a missing, empty or repeated token, so this is a single
      // non-empty text.
      if (!confirmByDigest(app.db, codeDigest(request.query.confirmation))) throw badRequest('Invalid token');
      return reply.redirect(EMAIL_CONFIRMATION_PAGE, 302);
    },
  );

  app.post('/api/auth/forgot-password', limits.route(EMAIL), (request) => {
    const body = objectBody(request.body);
    const email = emailOf(body);
    const { db, settings } = app;
    const user = findUserByEmail(db, email);
    // The answer is the same whether or not the address has an account.
    if (user && !user.blocked) sendResetCode(db, settings, user);
    return { ok: true };
  });

  app.post('/api/auth/reset-password', limits.route({ field: 'code', caseless: false }), async (request) => {
    const body = objectBody(request.body);
    const password = requiredText(body, 'password');
    const confirmation = requiredText(body, 'passwordConfirmation');
    const code = requiredText(body, 'code', { trim: true, nonEmpty: true, max: 200 });
    // The cheap checks come first: a mismatch or a wrong length costs no hash and leaves the code
    // unused.
    if (password !== confirmation) throw badRequest('Passwords do not match');
    checkPassword(password);
    const passwordHash = await passwords.hash(password);
    // Matching the code and storing the new hash happen in one call, so the hash has to be ready
    // before it. Unknown, used and expired codes all come back without a user and get one message.
    const user = resetPassword(app.db, codeDigest(code), passwordHash);
    if (!user) throw badRequest('Incorrect code provided');
    return { ok: true, user: publicUser(user) };
  });
  // Fastify goes on loading a callback plugin only after done() is called, so it follows the last
  // route.
  done();
};
