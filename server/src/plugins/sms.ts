import fs from 'node:fs';
import path from 'node:path';

/**
 * Stand-in SMS gateway: each message becomes one JSON line of the outbox in the
 * data folder. Nothing else ever writes a code anywhere.
 */
export class SmsGateway {
  readonly outbox: string;
  constructor(dataDir: string) {
    this.outbox = path.join(dataDir, 'sms-outbox.jsonl');
  }
  send(phone: string, code: string, purpose: string): void {
    fs.mkdirSync(path.dirname(this.outbox), { recursive: true });
    fs.appendFileSync(
      this.outbox,
      JSON.stringify({ phone, code, purpose, at: new Date().toISOString() }) + '\n',
    );
  }
}
