'use strict';

const fs = require('node:fs');
const path = require('node:path');

const LINK = /https?:\/\/[^\s<>"']+/g;

/**
 * An e-mail provider that sends nothing: every mail is appended as one JSON line to a file
 * (providerOptions.file), where the development outbox route and the tests read it.
 */
module.exports = {
  init(providerOptions = {}, settings = {}) {
    const file = path.resolve(providerOptions.file ?? '.tmp/outbox.jsonl');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    return {
      async send(options) {
        const mail = {
          to: String(options.to),
          from: options.from ?? settings.defaultFrom ?? null,
          subject: options.subject ?? '',
          text: options.text ?? '',
          html: options.html ?? null,
          createdAt: new Date().toISOString(),
        };
        fs.appendFileSync(file, JSON.stringify(mail) + '\n');
      },
    };
  },

  /** The kept mails, oldest first, each with the web addresses of its text. */
  readOutbox(file) {
    let text;
    try {
      text = fs.readFileSync(path.resolve(file), 'utf8');
    } catch (error) {
      if (error.code === 'ENOENT') return [];
      throw error;
    }
    return text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line, index) => {
        const mail = JSON.parse(line);
        return { id: index + 1, ...mail, links: mail.text.match(LINK) ?? [] };
      });
  },
};
