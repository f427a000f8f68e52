export function findFirestoreEmulator(): string | undefined;
export function findJava(): string | undefined;
