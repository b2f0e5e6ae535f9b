export interface CompanyState {
  /** The stored name; undefined until the settings are read. */
  readonly name?: string;
  /** Whether the settings document is there (a first save creates it). */
  readonly stored: boolean;
  readonly loadFailed: boolean;
}
