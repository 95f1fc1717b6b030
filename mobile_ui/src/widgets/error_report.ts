// Request ids of failures, and the problem report the user can send about one.
import { ChangeNotifier } from '../change_notifier';

export { newRequestId } from './request_id';

// ---- Problem reports ------------------------------------------------------------------------------

/** The texts of the error views, handed in by the app from its catalogue. */
export interface ErrorUiStrings {
  /** The text of the id line, from the shortened id. */
  idLabel: (shortId: string) => string;
  copyId: string;
  idCopied: string;
  details: string;
  report: string;
  reportTitle: string;
  reportIntro: string;
  whatDoing: string;
  whatDoingHint: string;
  email: string;
  willSend: string;
  fieldErrorId: string;
  fieldErrorCode: string;
  fieldApp: string;
  fieldVersion: string;
  fieldPlatform: string;
  fieldScreen: string;
  fieldTime: string;
  fieldNone: string;
  send: string;
  sent: string;
  cancel: string;
}

/** The id as the id line shows it: its first 8 characters when it is longer. */
export function shortErrorId(id: string): string {
  return id.length > 8 ? id.slice(0, 8) : id;
}

/** An instant in UTC as "YYYY-MM-DDTHH:MM:SS.mmmZ" (the platform clock has no microseconds). */
export function isoUtc(instant: Date): string {
  return instant.toISOString();
}

export interface ProblemReportFields {
  app: string;
  version: string;
  platform: string;
  screen: string;
  errorId?: string | null;
  errorCode?: string | null;
}

/** One problem report: what the app knows of the failure and of itself, fixed when the sheet opens. */
export class ProblemReport {
  readonly errorId: string | null;
  readonly errorCode: string | null;
  readonly app: string;
  readonly version: string;
  readonly platform: string;
  readonly screen: string;
  /** When the report was made, in UTC. */
  readonly occurredAt: Date;

  constructor(fields: ProblemReportFields, now: Date = new Date()) {
    this.errorId = fields.errorId ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.app = fields.app;
    this.version = fields.version;
    this.platform = fields.platform;
    this.screen = fields.screen;
    this.occurredAt = new Date(now.getTime());
    Object.freeze(this);
  }

  /** The JSON form: every value a text, the error id and code only when present. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    if (this.errorId !== null) out.errorId = this.errorId;
    if (this.errorCode !== null) out.errorCode = this.errorCode;
    out.app = this.app;
    out.version = this.version;
    out.platform = this.platform;
    out.screen = this.screen;
    out.occurredAt = isoUtc(this.occurredAt);
    return out;
  }
}

export const problemMessageMaxLength = 2000;

/** One line of the list of what will be sent. */
export interface ReportEntry {
  label: string;
  value: string;
}

/** The lines of what will be sent now: the report's fields, then the typed message and e-mail. */
export function reportEntries(
  report: ProblemReport,
  strings: ErrorUiStrings,
  message: string,
  email: string,
): ReportEntry[] {
  const entries: ReportEntry[] = [
    { label: strings.fieldErrorId, value: report.errorId ?? strings.fieldNone },
    { label: strings.fieldErrorCode, value: report.errorCode ?? strings.fieldNone },
    { label: strings.fieldApp, value: report.app },
    { label: strings.fieldVersion, value: report.version },
    { label: strings.fieldPlatform, value: report.platform },
    { label: strings.fieldScreen, value: report.screen },
    { label: strings.fieldTime, value: isoUtc(report.occurredAt) },
  ];
  const m = message.trim();
  const e = email.trim();
  if (m !== '') entries.push({ label: strings.whatDoing, value: m });
  if (e !== '') entries.push({ label: strings.email, value: e });
  return entries;
}

/** Sends the typed message and e-mail; a rejection is the only way to report a failed send. */
export type ProblemReportSender = (message: string, email: string) => Promise<void>;

/**
 * The state of the problem-report form: the two fields, busy while a send is in flight, and the text
 * of the last failed send. `onSent` closes the sheet; it is called only while the form is shown.
 */
export class ProblemReportFormController extends ChangeNotifier {
  private _message = '';
  private _email: string;
  private _busy = false;
  private _error: string | null = null;

  constructor(
    readonly report: ProblemReport,
    readonly strings: ErrorUiStrings,
    private readonly _onSubmit: ProblemReportSender,
    private readonly _describeError: (failure: unknown) => string,
    initialEmail: string,
    private readonly _onSent: () => void,
  ) {
    super();
    this._email = initialEmail;
  }

  get message(): string {
    return this._message;
  }

  get email(): string {
    return this._email;
  }

  get busy(): boolean {
    return this._busy;
  }

  get error(): string | null {
    return this._error;
  }

  get entries(): ReportEntry[] {
    return reportEntries(this.report, this.strings, this._message, this._email);
  }

  setMessage(text: string): void {
    const next = text.length > problemMessageMaxLength ? text.slice(0, problemMessageMaxLength) : text;
    if (next === this._message) return;
    this._message = next;
    this.notifyListeners();
  }

  setEmail(text: string): void {
    if (text === this._email) return;
    this._email = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this._busy || this.disposed) return;
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this._onSubmit(this._message.trim(), this._email.trim());
    } catch (failure) {
      if (this.disposed) return;
      this._busy = false;
      this._error = this._describeError(failure);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this._onSent();
  }
}
