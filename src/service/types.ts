// Records of the service as the app keeps them. Members the app does not read
// are kept as received.

export interface SessionRecord {
  readonly access_token: string;
  readonly expires_at: string;
  /** The service origin on which the sign-in happened. */
  readonly base: string;
  readonly [member: string]: unknown;
}

export interface Profile {
  readonly name?: string;
  readonly email?: string;
  readonly credits?: number;
  readonly email_verified?: boolean;
  readonly [member: string]: unknown;
}

export interface Plan {
  readonly id?: string | number;
  readonly slug?: string;
  readonly currency?: string;
  readonly amount_minor?: number | null;
  readonly credits?: number;
  readonly [member: string]: unknown;
}

/** The web session record that the host module answers `connect` with. */
export interface WebAuth {
  readonly csrf_token: string;
  readonly [member: string]: unknown;
}
