/**
 * Types the bundle splitters; both accept calls without a part size.
 */
export function splitBundle(text: string, partBytes?: number): string[];
export function splitEntryBundle(dir: string, partBytes?: number): string[];
