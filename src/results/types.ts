/** One generation of the user's history. */
export interface GenerationItem {
  readonly id: string;
  readonly mode?: string;
  readonly status?: string;
  readonly created_at?: string;
  readonly [member: string]: unknown;
}
