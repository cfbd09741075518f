import type { Migration } from '../types'

/**
 * The account area: SMS codes, password-login failures and locks, real-name flag,
 * and the documents the operator publishes (legal texts and news articles).
 * All times are milliseconds since the epoch except the documents' `createtime` /
 * `create_time`, which are Unix seconds as the pages read them.
 */
export const accountMigrations: Migration[] = [
  {
    id: 'account-1',
    up: `
      -- One row per code sent. event '' is the kind "none" (any phone).
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL DEFAULT '',
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

      -- Password-login failures, by the account text (a phone), known or not,
      -- so an unknown phone behaves exactly like a wrong password.
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_account ON login_failures(account, at);
      CREATE TABLE login_locks (
        account TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      );

      -- 1 once the user has passed real-name verification (the real-name verification sets it).
      ALTER TABLE users ADD COLUMN is_certify INTEGER NOT NULL DEFAULT 0;

      -- The operator's fixed documents: user agreement, privacy policy, about text, membership benefits.
      CREATE TABLE documents (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        position INTEGER NOT NULL UNIQUE,
        createtime INTEGER NOT NULL
      );

      -- News: categories and articles (the news list shows them; newsDetails reads one).
      CREATE TABLE news_types (
        id INTEGER PRIMARY KEY,
        type_name TEXT NOT NULL,
        weigh INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES news_types(id),
        title TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX news_type ON news(type_id, create_time);
    `,
  },
]
