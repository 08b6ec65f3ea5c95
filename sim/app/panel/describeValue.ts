// How the panel shows a stored value: tokens never in the clear, only their kind, length
// and, for a JWT, the claims that tell sessions and generations apart.
export function describeStoredValue(key: string, value: unknown): string {
  if (typeof value !== 'string' || !/token/i.test(key) || value === '') {
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
  const claims = readClaims(value);
  if (!claims) {
    return `‹${value.length} chars›`;
  }
  const parts = [
    `session ${String(claims.sessionId)}`,
    `gen ${String(claims.generation)}`,
  ];
  if (typeof claims.exp === 'number') {
    parts.push(`exp ${new Date(claims.exp * 1000).toLocaleTimeString()}`);
  }
  return `‹JWT, ${value.length} chars, ${parts.join(', ')}›`;
}

function readClaims(token: string): Record<string, unknown> | null {
  const payload = token.split('.')[1];
  if (!payload) {
    return null;
  }
  try {
    const text = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(text);
    return typeof claims === 'object' && claims !== null
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
