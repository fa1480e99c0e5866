/**
 * What crash and error reports may carry: addresses without their query or fragment (stream
 * addresses carry `ticket=`, sign-in returns carry `code=`), no bearer tokens, no account names.
 */

const URL_IN_TEXT = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;
const BEARER = /\b(bearer|basic)\s+[a-z0-9._~+/=-]+/gi;
const SECRET_FIELD =
  /\b(ticket|token|access_token|refresh_token|id_token|code|code_verifier|state|password|secret|authorization|username|user_name|member_account|account)=[^&\s"'<>]*/gi;
const SECRET_KEY =
  /^(ticket|token|access_?token|refresh_?token|id_?token|code|code_?verifier|password|secret|authorization|cookie|username|user_?name|member_account|account|email)$/i;

/** A text with every address's query and fragment, token and secret field masked. */
export function scrubText(text: string): string {
  return text
    .replace(URL_IN_TEXT, '$1?[filtered]')
    .replace(BEARER, '$1 [filtered]')
    .replace(SECRET_FIELD, '$1=[filtered]');
}

/** A copy of any JSON-like value with its texts scrubbed and its secret-named fields masked. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? '[filtered]' : scrubValue(inner, depth + 1);
  }
  return out;
}

/** The fields of a report that name a person or a device; they are dropped whole. */
const PERSONAL_FIELDS = ['user', 'server_name'] as const;

/** A report (event or breadcrumb) as it may leave the device. */
export function scrubReport<T extends object>(report: T): T {
  const copy = scrubValue(report) as Record<string, unknown>;
  for (const field of PERSONAL_FIELDS) delete copy[field];
  return copy as T;
}
