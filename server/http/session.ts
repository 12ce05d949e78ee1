import type {
  FastifyPluginAsync,
  FastifyPluginCallback,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { type AuthUser, sessionUser } from './auth';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user: set by the session pre-handler, so only on protected routes. */
    user: AuthUser;
  }
}

/**
 * The pre-handler of every protected route: a request without a valid session answers 423, any
 * other puts its user on request.user. A schema failure that the route asked to be answered after
 * the session check (see routeSchema's afterSession) is answered here, once the session is valid.
 */
export function requireSession(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  try {
    request.user = sessionUser(request);
  } catch (error) {
    done(error as Error);
    return;
  }
  done(request.validationError);
}

/** The route plugins given, registered in one scope behind the session pre-handler. */
export function protectedRoutes(
  plugins: ReadonlyArray<FastifyPluginAsync | FastifyPluginCallback>,
): FastifyPluginAsync {
  return async (scope) => {
    scope.decorateRequest('user', null as unknown as AuthUser);
    scope.addHook('preHandler', requireSession);
    for (const plugin of plugins) await scope.register(plugin);
  };
}
