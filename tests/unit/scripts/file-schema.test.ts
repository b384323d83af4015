// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fileSchemaText, SCHEMA_PATH } from '../../../scripts/schema/file-schema';

describe('docs/velmor-file.schema.json', () => {
  it('is what `npm run schema` makes from the record layout', async () => {
    // The whole text is compared, so a change in whitespace or in the final newline fails just as
    // a changed field does.
    expect(readFileSync(SCHEMA_PATH, 'utf8')).toBe(await fileSchemaText());
  });
});
