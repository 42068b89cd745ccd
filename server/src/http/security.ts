/**
 * The policy of every answer that does not bring its own: the server's pages run no script, load
 * nothing but their own inline styles and images, and are never framed.
 */
const DEFAULT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** Headers every answer carries: no sniffing, no framing, and no address (with its one-time tokens) passed on. */
export function withSecurityHeaders(headers: Record<string, string>): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': DEFAULT_POLICY,
    ...headers,
  };
}
