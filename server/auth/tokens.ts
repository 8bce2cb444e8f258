import { hash, randomBytes } from 'node:crypto';

/** A bearer token: 32 random bytes, base64url. Only its hash is stored. */
export const newToken = () => randomBytes(32).toString('base64url');

// The one-shot form: the hash is taken on every signed-in request.
export const hashToken = (token: string) => hash('sha256', token, 'hex');
