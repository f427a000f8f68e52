// Stands in for the toolkit's number format of its locale texts (see vite.config.ts): the same
// formatting, but the Intl formatter, whose locale data takes a while to load, is made on first
// use rather than when the app's script is evaluated. No first screen shows a formatted number.

/** A number formatter for `locale`, made when it is first asked to format. */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  const made = () => {
    if (formatter !== undefined) return formatter;
    try {
      formatter = new Intl.NumberFormat(locale);
    } catch {
      formatter = null;
    }
    return formatter;
  };
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    return made()?.format(value) ?? String(value);
  };
}
