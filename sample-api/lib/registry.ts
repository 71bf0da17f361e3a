import type { IncomingHttpHeaders } from 'node:http';
import { type Envelope, fail } from './envelope.ts';

export type Params = Record<string, unknown>;

export interface RequestContext {
  method: string;
  /** Path below the API base, e.g. "/lume-student/user/info". */
  path: string;
  headers: IncomingHttpHeaders;
  /** Query-string and body parameters merged (body wins). */
  params: Params;
  /** Account id of the signed-in pupil, set for "/lume-student/" paths. */
  userId: string | null;
  /** The raw token text from "Lume-Auth" (token type, space, access token). */
  token: string | null;
}

type Answer =
  | Envelope
  | { status: number; body: unknown; contentType?: string }
  | Promise<Envelope | { status: number; body: unknown; contentType?: string }>;

/** A handler answers an envelope, or a raw response for the rare non-envelope endpoint. */
export type Handler = (ctx: RequestContext) => Answer;

/** The context of a route that only a signed-in pupil reaches. */
export type PupilContext = RequestContext & { userId: string };
export type PupilHandler = (ctx: PupilContext) => Answer;

/**
 * The server answers 401 before any pupil route when there is no pupil; this answer is for a
 * handler called on its own.
 */
function forPupil(h: PupilHandler): Handler {
  return (ctx) => (ctx.userId ? h({ ...ctx, userId: ctx.userId }) : fail('请先登录', 401));
}

export interface Route {
  method: string; // "GET", "POST", ... or "ANY"
  path: string;
  handler: Handler;
}

export class Registry {
  readonly routes = new Map<string, Route>();

  add(method: string, path: string, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, { method: method.toUpperCase(), path, handler });
  }

  get(path: string, h: Handler): void {
    this.add('GET', path, h);
  }

  post(path: string, h: Handler): void {
    this.add('POST', path, h);
  }

  put(path: string, h: Handler): void {
    this.add('PUT', path, h);
  }

  delete(path: string, h: Handler): void {
    this.add('DELETE', path, h);
  }

  /** A GET only a signed-in pupil reaches. */
  pupilGet(path: string, h: PupilHandler): void {
    this.add('GET', path, forPupil(h));
  }

  /** A POST only a signed-in pupil reaches. */
  pupilPost(path: string, h: PupilHandler): void {
    this.add('POST', path, forPupil(h));
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method.toUpperCase()} ${path}`) ?? this.routes.get(`ANY ${path}`);
  }

  hasPath(path: string): boolean {
    for (const r of this.routes.values()) if (r.path === path) return true;
    return false;
  }
}

/** Every file in sample-api/routes/ exports `register(r)`. */
export type RouteModule = { register: (r: Registry) => void };
