import { endpoints } from '../src/endpoints.js';

/** The answers' `data` schemas without the builder's symbols, as JSON text. */
export function answerSchemasJson(): string {
  const table = Object.fromEntries(
    Object.entries(endpoints).map(([name, endpoint]) => [name, endpoint.data]),
  );
  return JSON.stringify(table);
}
