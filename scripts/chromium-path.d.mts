/**
 * Gives TypeScript callers, such as the Playwright configuration, the type of the plain JavaScript
 * module.
 */
export function chromiumPath(): string;
