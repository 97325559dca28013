// Names and times of the Drive copies, as the screens and Drive see them.

const two = (n: number) => String(n).padStart(2, '0');

/** "backup_" and the local yyyy-MM-dd_HH-mm, "_", the size in MB with one decimal and "MB.zip". */
export function nombreCopia(fecha: Date, bytes: number): string {
  const mb = (bytes / 1_048_576).toFixed(1);
  return (
    `backup_${fecha.getFullYear()}-${two(fecha.getMonth() + 1)}-${two(fecha.getDate())}` +
    `_${two(fecha.getHours())}-${two(fecha.getMinutes())}_${mb}MB.zip`
  );
}

/** A Drive time ("2024-03-01T14:05:09.000Z") in universal time as "2024-03-01 14:05:09.000Z"; empty without one. */
export function fechaCopia(createdTime: string | undefined): string {
  if (!createdTime) return '';
  const d = new Date(createdTime);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, '0')}Z`
  );
}
