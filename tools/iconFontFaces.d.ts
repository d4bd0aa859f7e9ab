/**
 * Types the call that writes font faces into the page.
 */
export function declareIconFonts(dir: string, base: string): string[];
