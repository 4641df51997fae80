import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer, { type Transporter } from "nodemailer";
import type { FastifyBaseLogger } from "fastify";

let sequence = 0;

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends mail over SMTP when configured, otherwise writes each mail as one RFC 5322 .eml file into the
 * outbox folder. Sending runs in the background so that a reply does not take longer for registered
 * addresses; `idle()` waits for what is under way (shutdown, tests).
 */
export class Mailer {
  private readonly transport: Transporter;
  private readonly smtp: boolean;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly from: string,
    smtpUrl: string | null,
    private readonly outboxDir: string,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transport = smtpUrl
      ? nodemailer.createTransport(smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "windows" });
    this.smtp = smtpUrl !== null;
  }

  send(mail: Mail): void {
    // Named by when it was sent, so that names sort in sending order whenever each is written.
    const job = this.deliver(mail, `${Date.now()}-${String(++sequence).padStart(8, "0")}`)
      .catch((err: unknown) => {
        // The body holds the code: log only that delivery failed.
        this.log.error({ errName: err instanceof Error ? err.name : "Error" }, "mail delivery failed");
      })
      .finally(() => this.pending.delete(job));
    this.pending.add(job);
  }

  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(mail: Mail, stamp: string): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...mail });
    if (this.smtp) return;
    const message = (info as { message: Buffer }).message;
    await mkdir(this.outboxDir, { recursive: true });
    const name = `${stamp}-${randomBytes(4).toString("hex")}.eml`;
    // Written under a temporary name and renamed, so that readers never see half a mail.
    const tmp = join(this.outboxDir, `.${name}.tmp`);
    await writeFile(tmp, message);
    await rename(tmp, join(this.outboxDir, name));
  }
}
