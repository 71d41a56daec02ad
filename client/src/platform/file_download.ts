/** Byte order mark that tells spreadsheet programs a CSV file is UTF-8, so Gujarati shows as written. */
const UTF8_BOM = '\uFEFF';

/** Saves CSV text as a file in the browser's downloads, with the byte order mark in front. */
export function downloadCsv(fileName: string, csv: string): void {
  const text = csv.startsWith(UTF8_BOM) ? csv : UTF8_BOM + csv;
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the time the next task runs.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Saves bytes (a backup) as a file in the browser's downloads. */
export function downloadFile(fileName: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
