import type { FastifyInstance } from 'fastify';
import { areaPlugin } from '../area.ts';
import { openEndpoint, type Peer, type Services } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { registerContracts as c } from '../../../protocol/register.ts';
import { countAsk, issueCode, TOO_MANY_CODES, type CodePurpose, type SendLimits } from '../smscode/store.ts';
import { mobile } from './fields.ts';
import { mobileTaken } from './store.ts';
import { accountOfMobile } from '../account-names.ts';
import { refuseUnlessLocal } from '../demo-guard.ts';

/** Where a program on this machine reads the code last texted to a number. */
export const SMSCODE_PATH = '/demo/smscode';

const TEXTS: Record<CodePurpose, string> = {
  reg: '您正在注册Kivo商家店铺，验证码',
  forget: '您正在找回Kivo商家登录密码，验证码',
};

const limitsOf = ({ smsPerAddress10Min, smsPerAddressDay, smsPerMinute }: Services['settings']): SendLimits => ({
  perAddress10Min: smsPerAddress10Min,
  perAddressDay: smsPerAddressDay,
  perMinute: smsPerMinute,
});

/** Counts the request against its address's limits; false when it is over them and must be refused before any look-up. */
function asked(services: Services, peer: Peer): boolean {
  return countAsk(services.db, peer.address, services.now().getTime(), limitsOf(services.settings));
}

function send(services: Services, number: string, purpose: CodePurpose, peer: Peer) {
  const now = services.now().getTime();
  const issued = issueCode(services.db, number, purpose, now, peer.address, limitsOf(services.settings));
  if (!issued.ok) return fail(issued.msg);
  services.sms.send(number, `${TEXTS[purpose]} ${issued.code}，5分钟内有效，请勿告诉他人。`, issued.code, now);
  return ok(null, '验证码已发送，5分钟内有效');
}

/** Verification codes for registration and password recovery. */
export const smsCodeRoutes = areaPlugin({
  open: {
    '/open/reg/shop/getRegMsgPwd': openEndpoint(c.getRegMsgPwd, (fields, services, peer) => {
      const number = mobile(fields.mobile);
      if (!asked(services, peer)) return fail(TOO_MANY_CODES);
      if (mobileTaken(services.db, number)) return fail('该手机号码已注册，请直接登录或找回密码');
      return send(services, number, 'reg', peer);
    }),
    '/open/reg/shop/getForgetMsgPwd': openEndpoint(c.getForgetMsgPwd, (fields, services, peer) => {
      const number = mobile(fields.mobile);
      if (!asked(services, peer)) return fail(TOO_MANY_CODES);
      if (!accountOfMobile(services.db, number)) return fail('该手机号码未注册');
      return send(services, number, 'forget', peer);
    }),
  },
});

/**
 * The stand-in's "phone inbox": the code last texted to a number, for a person
 * or a test on this machine only.
 */
export function registerSmsDemo(app: FastifyInstance, services: Services): void {
  app.post(SMSCODE_PATH, async (req, reply) => {
    const refused = refuseUnlessLocal(req, reply);
    if (refused) return refused;
    // A missing body or field becomes an empty string, and a number sent as a JSON number is
    // turned into text.
    const number = String((req.body as { mobile?: unknown } | null)?.mobile ?? '').trim();
    const sms = services.sms.latest(number, services.now().getTime());
    if (!sms) return reply.send({ code: 1, msg: '这个号码没有有效的验证码', data: null });
    return reply.send({ code: 0, msg: '', data: sms });
  });
}
