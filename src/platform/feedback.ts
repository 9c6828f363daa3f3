// In-app feedback service: a small adapter over the form and help-centre addresses of the settings.
export interface FeedbackService {
  init(token: string): Promise<void>;
  setFabVisible(visible: boolean): Promise<void>;
  setLanguage(locale: string): Promise<void>;
  openForm(): Promise<void>;
  openHelpCentre(): Promise<void>;
}

export interface FeedbackAddresses {
  formUrl: string;
  helpCentreUrl: string;
}

/** The form or help centre cannot be shown: this build has no feedback service set up. */
export class FeedbackUnavailableError extends Error {
  constructor() {
    super('feedback service is not configured');
  }
}

/** The service exists only in the native shell; elsewhere the form and help centre are unavailable. */
export class NoFeedbackService implements FeedbackService {
  async init() {}
  async setFabVisible() {}
  async setLanguage() {}
  async openForm() {
    throw new FeedbackUnavailableError();
  }
  async openHelpCentre() {
    throw new FeedbackUnavailableError();
  }
}

export class WebFormFeedbackService implements FeedbackService {
  private token = '';
  private language = 'en';
  constructor(
    private readonly addresses: FeedbackAddresses,
    private readonly open: (url: string) => void,
  ) {}
  async init(token: string) {
    this.token = token;
  }
  async setFabVisible() {}
  async setLanguage(locale: string) {
    this.language = locale;
  }
  private openWith(base: string) {
    if (!base || !this.token) throw new FeedbackUnavailableError();
    const u = new URL(base);
    u.searchParams.set('lang', this.language);
    this.open(u.toString());
  }
  async openForm() {
    this.openWith(this.addresses.formUrl);
  }
  async openHelpCentre() {
    this.openWith(this.addresses.helpCentreUrl);
  }
}
