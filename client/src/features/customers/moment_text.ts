import { format } from 'date-fns';

/** An ISO-8601 moment as the phone's local "dd/MM/yyyy HH:mm", the pattern of the invoice screens. */
export function momentText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, 'dd/MM/yyyy HH:mm');
}

/** The same day only: "dd/MM/yyyy". */
export function dayText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, 'dd/MM/yyyy');
}
