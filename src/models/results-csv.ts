/**
 * A result list as CSV text (RFC 4180): a `name,score` header, then one row per player in the
 * list's order, lines ended by CRLF; a field holding a comma, a quote or a line break is quoted.
 */
export function resultsCsv(results: ReadonlyMap<string, number>): string {
  const lines = [['name', 'score'], ...[...results].map(([name, score]) => [name, String(score)])];
  return lines.map((fields) => fields.map(csvField).join(',') + '\r\n').join('');
}

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
