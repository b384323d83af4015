/*
 * Checks the CSV text of a results list: a label that a spreadsheet could take for a formula gets
 * a leading apostrophe, and one with a comma, quote or carriage return is quoted.
 */
import { describe, expect, it } from 'vitest';
import { csvText, resultsCsv } from '@/models/results-csv';

describe('results as CSV', () => {
  // Any class member names her own account, and the teacher opens the file in a spreadsheet.
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1+1', "'+1+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\r=1', `"'\r=1"`],
    ['Ann = Bo', 'Ann = Bo'],
    ['Ann, "the first"', '"Ann, ""the first"""'],
  ])('writes the name %j as %s, which no spreadsheet runs', (label, field) => {
    expect(resultsCsv([{ label, result: 750 }])).toBe(`name,score\r\n${field},750\r\n`);
  });

  it('writes a score as a number, and a name that reads as one still as text', () => {
    // The type decides, not the text: the label '-50' gets the apostrophe, the number -50 doesn't.
    expect(resultsCsv([{ label: '-50', result: -50 }])).toBe("name,score\r\n'-50,-50\r\n");
    expect(csvText([['Ann', 0, -7]])).toBe('Ann,0,-7\r\n');
  });
});
