import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog, maskUrl } from "../core/log";
import { resolveUrl, settings } from "../core/settings";
import { errorText } from "../core/errorText";
import { httpClient, type HttpClient } from "../platform/http";
import { NetConnection } from "../service-client/NetConnection";
import { TextController } from "../core/TextController";

// Only the start is examined; every character from "+" to "/" is in the first class (a range).
const EMAIL_START = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

/** Whether the text begins like an address: the form's only check on the email field. */
export function isValidContactEmail(text: string): boolean {
  return EMAIL_START.test(text);
}

/** The name under which the app reports itself to the contact service. */
const REFERENCE = "Coinmere";

export interface ContactUsParts {
  toast: (message: string) => void;
  isOnline?: () => Promise<boolean>;
  http?: () => HttpClient;
}

/** The first failing check's toast, or null when the form may be sent (connectivity aside). */
export function contactProblem(name: string, email: string, message: string): string | null {
  if (name === "") return "Please enter your name.";
  if (email === "") return "Please enter your email.";
  if (!isValidContactEmail(email)) return "Please enter a valid email.";
  if (message === "") return "Please enter your message.";
  return null;
}

/** The contact form: three fields, checked, then posted as JSON to the maker's contact endpoint. */
export class ContactUsController extends ChangeNotifier {
  readonly name = new TextController();
  readonly email = new TextController();
  readonly message = new TextController();
  isSending = false;
  private readonly _parts: Required<ContactUsParts>;

  constructor(parts: ContactUsParts) {
    super();
    this._parts = { isOnline: () => NetConnection.check(), http: httpClient, ...parts };
  }

  opened(): void {
    this.name.clear();
    this.email.clear();
    this.message.clear();
  }

  closed(): void {
    debugLog("💪💪<<- CONTACT US PAGE DISPOSE ->>💪💪");
  }

  private _setSending(value: boolean): void {
    this.isSending = value;
    this.notifyListeners();
  }

  /** The request URL: the endpoint with the contact key. */
  static requestUrl(): string {
    const { contactUrl, contactAccessKey } = settings();
    return `${resolveUrl(contactUrl)}?update_key=${encodeURIComponent(contactAccessKey)}`;
  }

  async submit(): Promise<void> {
    if (this.isSending) return;
    const { toast } = this._parts;
    const name = this.name.text;
    const email = this.email.text;
    const message = this.message.text;
    const problem = contactProblem(name, email, message);
    if (problem) return toast(problem);
    if (!(await this._parts.isOnline())) return toast("No internet connection");

    this._setSending(true);
    try {
      const url = ContactUsController.requestUrl();
      const json = JSON.stringify({ name, email, message, referance: REFERENCE });
      debugLog(`APIURL: ${maskUrl(url)}`);
      debugLog(`BODY: ${json}`);
      const reply = await this._parts.http().send({
        method: "POST",
        url,
        headers: [["Content-Type", "application/json"]],
        body: json,
      });
      debugLog(`RESPONSE: ${reply.body}`);
      this._setSending(false);
      const decoded = JSON.parse(reply.body) as unknown;
      const text =
        decoded !== null && typeof decoded === "object"
          ? (decoded as { message?: unknown }).message
          : undefined;
      if (reply.status === 200) {
        if (typeof text !== "string") throw new Error("the reply carries no message");
        this.name.clear();
        this.email.clear();
        this.message.clear();
        toast(text);
      } else {
        toast(typeof text === "string" ? text : "Request failed");
      }
    } catch (error) {
      this._setSending(false);
      debugLog(`Error: ${errorText(error)}`);
      toast(`An error occurred: ${errorText(error)}`);
    }
  }
}
