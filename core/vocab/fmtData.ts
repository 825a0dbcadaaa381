const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Local date and time "YYYY-MM-DD hh:mm:ss" of a time in milliseconds since
 * 1970 UTC, given as a number or its decimal text. Only the leading digits
 * count; input that does not start with a digit, or names no representable
 * instant, gives ''.
 */
export function fmtData(time: number | string | null | undefined): string {
  const digits = /^\d+/.exec(String(time));
  if (!digits) return '';
  const d = new Date(Number(digits[0]));
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
