export function findOnPath(candidates: string[]): string | undefined;
