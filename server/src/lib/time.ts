/** The current moment as ISO-8601 UTC text, the form every stored date-time takes. */
export function nowIso(): string {
  return new Date().toISOString();
}
