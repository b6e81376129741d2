/**
 * Types the JavaScript port helper for TypeScript callers; its shape must follow the object
 * returned there.
 */
export function e2ePorts(): { demoPort: number; appPort: number; outDir: string };
