// Makes docs/velmor-file.schema.json from the record layout in src/models/record-schema.ts:
// `npm run schema` writes it, and a unit test fails while the committed file differs from what
// this makes. The JSON Schema tells what Velmor writes (every member, no other); the readers
// are more lenient with stored records (an absent list reads as empty, unknown members are
// dropped), so those leniencies are left out here.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { toJsonSchema, type ConversionConfig, type JsonSchema } from '@valibot/to-json-schema';
import * as prettier from 'prettier';
import * as v from 'valibot';
import {
  accountInFile,
  answerRecord,
  backupFile,
  gameInFile,
  gamesFile,
  lists,
  oneCorrectAtMost,
  taskInFile,
} from '@/models/record-schema';
import { isPasswordHash, PHC_FORM } from '@/platform/password-hash';
import { isReservedKey } from '@/platform/storage-names';

export const SCHEMA_PATH = join(import.meta.dirname, '../../docs/velmor-file.schema.json');

const account = accountInFile({ isPasswordHash, isReservedKey });

const config: ConversionConfig = {
  target: 'draft-2020-12',
  // The checks that need the device (a reserved id) have no JSON Schema form.
  errorMode: 'ignore',
  definitions: { account, game: gameInFile, task: taskInFile, answer: answerRecord },
  overrideSchema({ valibotSchema, jsonSchema }) {
    if (lists.has(valibotSchema)) {
      const [array] = (jsonSchema.anyOf ?? []) as JsonSchema[];
      return { type: 'array', items: array?.items };
    }
    if (valibotSchema.type === 'object' && jsonSchema.properties !== undefined) {
      const entries = (valibotSchema as v.ObjectSchema<v.ObjectEntries, undefined>).entries;
      const required = Object.keys(entries).filter((key) => entries[key]!.type !== 'optional');
      return { ...jsonSchema, required, additionalProperties: false };
    }
    return undefined;
  },
  overrideAction({ valibotAction, jsonSchema }) {
    if (valibotAction === oneCorrectAtMost) {
      return {
        ...jsonSchema,
        contains: { type: 'object', properties: { correctness: { const: true } } },
        minContains: 0,
        maxContains: 1,
      };
    }
    if ((valibotAction as { requirement?: unknown }).requirement === isPasswordHash) {
      return {
        ...jsonSchema,
        description: 'argon2id in the PHC string form; never a password in the clear',
        pattern: PHC_FORM.source,
      };
    }
    return undefined;
  },
};

/** The JSON Schema of both files, formatted as the repository keeps it. */
export async function fileSchemaText(): Promise<string> {
  const files = toJsonSchema(v.union([gamesFile(gameInFile), backupFile(account)]), config);
  const schema = {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'velmor-file.schema.json',
    title: 'A Velmor games file or backup',
    oneOf: files.anyOf,
    $defs: files.$defs,
  };
  const options = await prettier.resolveConfig(SCHEMA_PATH);
  return prettier.format(JSON.stringify(schema), { ...options, filepath: SCHEMA_PATH });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(SCHEMA_PATH, await fileSchemaText());
  console.log(`Wrote ${SCHEMA_PATH}`);
}
