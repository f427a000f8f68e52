/** Whether any field of a form's input differs from what was kept (as opened, or as last saved). */
export function hasChanged<T extends object>(now: T, kept: T): boolean {
  return (Object.keys(now) as (keyof T)[]).some((field) => !Object.is(now[field], kept[field]));
}
