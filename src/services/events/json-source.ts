import { JsonParseError } from '../../core/json';

/**
 * Decodes the text of an answer of the events service; malformed text is a
 * `JsonParseError`. The platform's parser does the work: every record reads
 * its numbers as plain numbers, so nothing depends on how they were written,
 * and the typed readers refuse whatever a record cannot hold.
 */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // A parser that gives up on deep nesting (a stack limit) is reported as malformed text too.
    const detail = error instanceof Error ? error.message : String(error);
    throw new JsonParseError('', `malformed JSON (${detail})`);
  }
}
