import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { createSignInGuard, type Traveller } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import { hashPassword, verifyPasswordAsync } from '../security.ts';
import { objectBody, trimmedText } from './agencyRequests.ts';

/** The agency's sign-in, with its count of wrong passwords, and sign-out. */

const SignInBody = v.object({
  username: trimmedText,
  password: v.optional(v.fallback(v.string(), ''), ''),
});

export function signInRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // Verifying against a real hash for unknown names keeps their answer as slow as a wrong password.
  const decoyHash = hashPassword('quivora-decoy');
  // Wrong passwords count per traveller name, whatever its case or surrounding blanks, and address.
  const signIns = createSignInGuard(ctx.signInLimit, ctx.now);
  ctx.onReset(() => signIns.reset());

  app.post('/authentication', async (request, reply) => {
    const { username, password } = v.parse(SignInBody, objectBody(request.body) ?? {});
    const outcome = await signIns.attempt(`${request.ip} ${username.toLowerCase()}`, async () => {
      const user = username
        ? (db
            .prepare('SELECT id, username, nombres, apellidos, password_hash FROM users WHERE username = ?')
            .get(username) as (Traveller & { password_hash: string }) | undefined)
        : undefined;
      const valid = await verifyPasswordAsync(password, user?.password_hash ?? decoyHash);
      return valid && password !== '' ? user : undefined;
    });
    if (outcome.locked) {
      return reply.code(429).header('retry-after', String(outcome.retryAfterSeconds)).send({
        error: 'too_many_attempts',
        message: 'Demasiados intentos fallidos. Vuelve a intentarlo más tarde.',
      });
    }
    const user = outcome.traveller;
    if (!user) {
      // The agency's service fails with a server error on bad credentials; the app relies on it.
      return reply
        .code(500)
        .send({ error: 'authentication_failed', message: 'Usuario o contraseña incorrectos' });
    }
    const session = ctx.sessions.issue(user.id);
    return {
      AccesToken: {
        Response: { access_token: session.token, token_type: 'Bearer', expires_in: session.expiresIn },
      },
      DatosCustomer: {
        Response: {
          id: user.id,
          username: user.username,
          nombres: user.nombres,
          apellidos: user.apellidos,
          email: user.username,
        },
      },
    };
  });
}

/** Sign-out, behind the traveller's token. */
export function signOutRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  api.post('/logout', async (request, reply) => {
    ctx.sessions.revoke(request.bearerToken!);
    // The sign-out answer is plain text; the app never decodes it.
    return reply.type('text/plain; charset=utf-8').send('Sesion finalizada');
  });
}
