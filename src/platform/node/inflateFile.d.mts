/** See inflateFile.mjs. */
export function inflateToFile(source: string, target: string, size: number, flush?: boolean): Promise<void>;
