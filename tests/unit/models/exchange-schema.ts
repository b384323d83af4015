// The documented file format (docs/velmor-file.schema.json), as a check that exports fit it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';

const schema: unknown = JSON.parse(
  readFileSync(join(process.cwd(), 'docs', 'velmor-file.schema.json'), 'utf8'),
);
const validate = new Ajv2020({ allErrors: true }).compile(schema as object);

/** What the schema finds wrong with the file's JSON, one line per fault; empty when it fits. */
export function validExchangeFile(value: unknown): string[] {
  if (validate(value)) return [];
  return (validate.errors ?? []).map((error) => `${error.instancePath} ${error.message ?? ''}`);
}
