// A failure the user can act on: its message is printed as it stands, and the tool exits 1.
export class CliError extends Error {}
