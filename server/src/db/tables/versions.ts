/** A version per cached list, moved forward by database triggers (see the change_versions migration). */
export interface ChangeVersionsTable {
  /** "offers" or "producer:<id>" */
  scope: string
  version: number
}

export interface VersionTables {
  change_versions: ChangeVersionsTable
}
