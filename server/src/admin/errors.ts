/** A refusal of an operator command: printed as its message, exit code 1. */
export class AdminError extends Error {}
