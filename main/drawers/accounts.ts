// Declarations of the accounts ledger as read from the configuration file.

export interface AccountEntry {
  id: string;
  [key: string]: unknown;
}

export interface AccountsConfig {
  accounts: AccountEntry[];
  [key: string]: unknown;
}
