import { type Db, nowIso, prepared } from './db';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  /** every web address in the text, in order (what a test follows) */
  links: string[];
  createdAt: string;
}

interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string | null;
  created_at: string;
}

const LINK = /https?:\/\/[^\s<>"']+/g;

export function extractLinks(text: string): string[] {
  return text.match(LINK) ?? [];
}

/**
 * "Sends" an e-mail: nothing leaves the machine. The message is kept in the outbox table (readable
 * at the development endpoint) and, when print is on, written to the console.
 */
export function sendMail(db: Db, mail: Mail, options: { print: boolean }): number {
  const result = prepared(
    db,
    'INSERT INTO outbox (to_address, subject, text_body, html_body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mail.to, mail.subject, mail.text, mail.html ?? null, nowIso());
  if (options.print) {
    const rule = '-'.repeat(60);
    console.log(`${rule}\nE-mail to: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n${rule}`);
  }
  return Number(result.lastInsertRowid);
}

/** The outbox, oldest first, optionally only the messages to one address (compared ignoring case). */
export function listOutbox(db: Db, to?: string): OutboxMessage[] {
  const rows = (
    to === undefined
      ? prepared(db, 'SELECT * FROM outbox ORDER BY id').all()
      : prepared(db, 'SELECT * FROM outbox WHERE to_address = ? ORDER BY id').all(to)
  ) as OutboxRow[];
  return rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.text_body,
    html: row.html_body,
    links: extractLinks(row.text_body),
    createdAt: row.created_at,
  }));
}
