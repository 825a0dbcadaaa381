/** A start that cannot go on for a reason the operator fixes: printed as its one line, without a stack. */
export class StartupError extends Error {}
