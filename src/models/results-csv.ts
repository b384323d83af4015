/**
 * A result list as CSV text (RFC 4180): a `name,score` header, then one row per player in the
 * list's order, each named as the list shows it; lines ended by CRLF; a field holding a comma,
 * a quote or a line break is quoted.
 */
export function resultsCsv(
  results: readonly { readonly label: string; readonly result: number }[],
): string {
  return csvText([
    ['name', 'score'],
    ...results.map(({ label, result }) => [label, String(result)]),
  ]);
}

/** Lines of fields as CSV text, in the same quoting and line ends. */
export function csvText(lines: readonly (readonly string[])[]): string {
  return lines.map((fields) => fields.map(csvField).join(',') + '\r\n').join('');
}

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
