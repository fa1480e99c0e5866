/** A user's token set. Compared by identity only. */
export class AuthInfo {
  constructor(
    readonly accessToken: string,
    /** Empty when unknown. */
    readonly refreshToken: string,
    /** When the access token stops being valid. */
    readonly expiresAt: Date,
  ) {}

  /** True when `expiresAt` lies strictly before the current time. */
  get isExpired(): boolean {
    return this.isExpiredAt(Date.now());
  }

  isExpiredAt(now: number): boolean {
    return this.expiresAt.getTime() < now;
  }

  // The text and JSON forms never carry the tokens, so a stray log line cannot leak them.
  toString(): string {
    return "Instance of 'AuthInfo'";
  }

  toJSON(): Record<string, string> {
    return { expiresAt: this.expiresAt.toISOString() };
  }
}

/** Who is signed in. */
export interface UserProfile {
  readonly username: string;
  /** Two-letter code; "TW" when the account service reports none or an unknown one. */
  readonly territory: string;
}
