// Names and times of the Drive copies, as the screens and Drive see them.
import { format } from 'date-fns';

/** "backup_" and the local yyyy-MM-dd_HH-mm, "_", the size in MB with one decimal and "MB.zip". */
export function nombreCopia(fecha: Date, bytes: number): string {
  return `backup_${format(fecha, 'yyyy-MM-dd_HH-mm')}_${(bytes / 1_048_576).toFixed(1)}MB.zip`;
}

/** A Drive time ("2024-03-01T14:05:09.000Z") in universal time as "2024-03-01 14:05:09.000Z"; empty without one. */
export function fechaCopia(createdTime: string | undefined): string {
  if (!createdTime) return '';
  const d = new Date(createdTime);
  if (Number.isNaN(d.getTime())) return '';
  return d.toISOString().replace('T', ' ');
}
