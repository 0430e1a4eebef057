/** Writes `<file>.br` and `<file>.gz` for every text file of 1 kB or more under `folder`. */
export function compressAll(folder: string): void;
