import type { CloudContext } from './context';
import { authError } from './errors';
import { newRefreshToken } from './tokens';

export type MailKind = 'verifyEmail' | 'resetPassword';

export interface Mail {
  id: number;
  kind: MailKind;
  recipient: string;
  uid: string;
  code: string;
  createdAt: number;
  usedAt: number | null;
}

interface MailRow {
  id: number;
  kind: MailKind;
  recipient: string;
  uid: string;
  code: string;
  created_at: number;
  used_at: number | null;
}

const LIFETIME_MS: Record<MailKind, number> = {
  verifyEmail: 3 * 24 * 3600 * 1000,
  resetPassword: 3600 * 1000,
};

function fromRow(row: MailRow): Mail {
  return {
    id: row.id,
    kind: row.kind,
    recipient: row.recipient,
    uid: row.uid,
    code: row.code,
    createdAt: row.created_at,
    usedAt: row.used_at,
  };
}

/** The link of a mail's action, relative to the cloud's origin. */
export function actionPath(mail: Pick<Mail, 'kind' | 'code'>): string {
  return `/cloud/auth/action?mode=${mail.kind}&oobCode=${encodeURIComponent(mail.code)}`;
}

/**
 * Mail of the local cloud: instead of leaving the machine, each message is
 * kept in the outbox, whose page shows it with its working link.
 */
export class Outbox {
  constructor(private readonly context: CloudContext) {}

  /** Queues a mail, or fails the way the mail control says. */
  send(kind: MailKind, recipient: string, uid: string, purpose: 'verification' | 'reset'): Mail {
    switch (this.context.controls.mail) {
      case 'invalid-recipient':
        throw authError('invalid-recipient-email');
      case 'missing-recipients':
        throw authError('missing-recipients');
      case 'credential-expired':
        if (purpose === 'verification') throw authError('user-token-expired', 401);
        break;
      default:
        break;
    }
    const code = newRefreshToken();
    const result = this.context.db
      .prepare('INSERT INTO mail (kind, recipient, uid, code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, recipient, uid, code, this.context.now());
    return this.byId(Number(result.lastInsertRowid))!;
  }

  private byId(id: number): Mail | undefined {
    const row = this.context.db.prepare('SELECT * FROM mail WHERE id = ?').get(id) as MailRow | undefined;
    return row ? fromRow(row) : undefined;
  }

  /** Every mail, newest first. */
  list(): Mail[] {
    const rows = this.context.db.prepare('SELECT * FROM mail ORDER BY id DESC').all() as MailRow[];
    return rows.map(fromRow);
  }

  /** The unused, unexpired mail of a code; "invalid-action-code" or "expired-action-code" otherwise. */
  peek(code: string, kind: MailKind): Mail {
    const row = this.context.db.prepare('SELECT * FROM mail WHERE code = ? AND kind = ?').get(code, kind) as MailRow | undefined;
    if (!row || row.used_at !== null) throw authError('invalid-action-code');
    if (this.context.now() - row.created_at > LIFETIME_MS[kind]) throw authError('expired-action-code');
    return fromRow(row);
  }

  /** Uses up a code. */
  consume(code: string, kind: MailKind): Mail {
    const mail = this.peek(code, kind);
    this.context.db.prepare('UPDATE mail SET used_at = ? WHERE id = ?').run(this.context.now(), mail.id);
    return mail;
  }
}
