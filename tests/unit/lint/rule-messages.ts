import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

/** The messages of lint rule `ruleId` for a file at `path` holding only `code`. */
export async function ruleMessages(path: string, code: string, ruleId: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return result!.messages
    .filter((message) => message.ruleId === ruleId)
    .map((message) => message.message);
}
