/** The records screens receive, as the contract of the service declares them (see ./contract). */
export type { NewsEntry, Row } from './contract'
