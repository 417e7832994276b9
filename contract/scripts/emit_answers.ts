// Writes src/answers.ts: each answer's `data` schema as plain JSON, for the app, which checks
// answers without shipping the schema builder. Run after changing src/endpoints.ts.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

import { answerSchemasJson } from './answers_json.js';

const file = fileURLToPath(new URL('../src/answers.ts', import.meta.url));
const source = `// Written by \`npm --workspace contract run emit\` from endpoints.ts; do not edit by hand.
import type { EndpointName } from './paths.js';

/** A JSON Schema as the answers use it. */
export interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: readonly string[];
  items?: JsonSchema;
  anyOf?: readonly JsonSchema[];
  const?: unknown;
  patternProperties?: Record<string, JsonSchema>;
  /** Checked by the app: text that does not match reads as missing. */
  pattern?: string;
  /** Checked by the app: a smaller number reads as missing. */
  minimum?: number;
  [keyword: string]: unknown;
}

/** The \`data\` schema of every successful answer. */
export const answerSchemas: Record<EndpointName, JsonSchema> = ${answerSchemasJson()};
`;

async function main() {
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(source, { ...options, filepath: file }));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

void main();
