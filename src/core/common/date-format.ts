const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** ISO-8601 local date-time with fractional seconds and no zone designator. */
export function toLocalIso(ms: number): string {
  return formatLocalDateTime(ms).replace(' ', 'T');
}
