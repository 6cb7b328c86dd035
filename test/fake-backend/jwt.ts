import { createHmac } from 'node:crypto';

// Signing secret of the fake auth service: test-only, never used by the app.
const FAKE_JWT_SECRET = 'fake-clinic-backend-jwt-secret';

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

export type JwtClaims = {
  sub: string;
  exp: number;
  iat: number;
  aud?: string;
  role?: string;
  email?: string;
  phone?: string;
  session_id?: string;
  [claim: string]: unknown;
};

/** A real, HS256-signed JWT, so supabase-js and our redaction see the real shape. */
export function signJwt(claims: JwtClaims): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', FAKE_JWT_SECRET).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** The claims of a token this fake signed, or null for anything else. */
export function verifyJwt(token: string): JwtClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', FAKE_JWT_SECRET).update(`${header}.${payload}`).digest('base64url');
  if (expected !== signature) return null;
  try {
    return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as JwtClaims;
  } catch {
    return null;
  }
}
