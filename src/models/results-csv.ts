/**
 * A result list as CSV text (RFC 4180): a `name,score` header, then one row per player in the
 * list's order, each named as the list shows it; lines ended by CRLF; a field holding a comma,
 * a quote or a line break is quoted. A field a spreadsheet would take for a formula (a name
 * that begins with "=", "+", "-", "@", a tab or a carriage return, which any class member may
 * choose) begins with an apostrophe, so that opening the file runs nothing.
 */
export function resultsCsv(
  results: readonly { readonly label: string; readonly result: number }[],
): string {
  return csvText([['name', 'score'], ...results.map(({ label, result }) => [label, result])]);
}

/**
 * Lines of fields as CSV text, in the same quoting and line ends. A number is written as one,
 * so that a spreadsheet counts with it (a score of -50 is no formula); only texts are guarded.
 */
export function csvText(lines: readonly (readonly (string | number)[])[]): string {
  return lines.map((fields) => fields.map(csvField).join(',') + '\r\n').join('');
}

function csvField(field: string | number): string {
  if (typeof field === 'number') return String(field);
  const text = field;
  const inert = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(inert) ? `"${inert.replaceAll('"', '""')}"` : inert;
}
