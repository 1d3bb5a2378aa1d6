import type { FastifyRequest } from 'fastify';
import { sha256 } from '../auth';
import { HttpError } from '../http';
import type { Owner, UsersRepository } from '../repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    owner?: Owner;
  }
}

function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/**
 * A hook that lets only a signed-in store owner through (401 otherwise) and puts the owner on the request. It runs
 * before validation, so a caller without a token learns nothing about the shape of a call.
 */
export function ownerOnly(users: UsersRepository) {
  return async (req: FastifyRequest) => {
    const token = bearerToken(req);
    const owner = token ? users.ownerByTokenHash(sha256(token)) : undefined;
    if (!owner) throw new HttpError(401, 'Unauthenticated.');
    req.owner = owner;
  };
}

/** The owner the hook above let in. */
export function ownerOf(req: FastifyRequest): Owner {
  if (!req.owner) throw new HttpError(401, 'Unauthenticated.');
  return req.owner;
}
