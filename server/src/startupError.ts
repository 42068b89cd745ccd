/** A reason the server cannot start that the person starting it can fix: shown without a stack. */
export class StartupError extends Error {}
