// The developer log. Errors nobody can act on end up here instead of on screen.
export function logError(message: string, error?: unknown): void {
  console.error(message, error);
}
