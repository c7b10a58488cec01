import type { FastifyInstance } from 'fastify';

import { clientKey, maskPhone } from '../auth_store';
import { Codes, fail, ok, WRONG_SMS_CODE } from '../envelope';
import { loginBodySchema, smsQuerySchema, type LoginBody, type SmsQuery } from '../schemas';
import type { ServerContext } from '../server_context';

const SESSION_SECONDS = 30 * 24 * 3600;

export function registerAccountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { auth } = context;

  app.get<{ Querystring: SmsQuery }>(
    '/api/vcc/sms',
    { schema: { querystring: smsQuerySchema } },
    async (request) => {
      const { phone } = request.query;
      const result = auth.requestSms(phone, clientKey(request.ip));
      if (!result.ok) return fail(Codes.smsTooSoon, '验证码发送过于频繁，请60秒后再试');
      // There is no SMS gateway: whoever runs the demo reads the code here.
      context.log(`短信验证码 ${maskPhone(phone)}：${result.code}`);
      return ok({ token: result.token });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/login',
    { schema: { body: loginBodySchema } },
    async (request) => {
      const { phone, code, token } = request.body;
      const signedIn = auth.login(phone, code, token);
      if (!signedIn) return WRONG_SMS_CODE;
      return ok({
        access_token: signedIn.accessToken,
        token_type: 'bearer',
        expires_in: SESSION_SECONDS,
        original_user: JSON.stringify(signedIn.user),
      });
    },
  );

  // Ends the session of the token sent; the same answer whether there was one, so that a
  // sign-out repeated or sent with a stale token is no error.
  app.post('/api/logout', async (request) => {
    auth.signOut(request.headers.authorization);
    return ok(null);
  });
}
