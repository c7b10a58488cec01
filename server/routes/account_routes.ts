import type { FastifyInstance } from 'fastify';

import { maskPhone } from '../auth_store';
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
      const result = auth.requestSms(phone);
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
      if (!auth.verifySms(phone, code, token)) return WRONG_SMS_CODE;
      const user = auth.findOrCreateUser(phone);
      const accessToken = auth.createSession(Number(user.id));
      return ok({
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: SESSION_SECONDS,
        original_user: JSON.stringify(user),
      });
    },
  );
}
