import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { contract, form, raw, type Contracts } from './contract.ts';

/** What the sign-in path (`LOGIN_PATH`) answers instead of an envelope. */
export const LoginReply = Type.Object(
  {
    status: Type.Boolean(),
    message: Type.Optional(Type.String()),
    /** The session id when `status` is true. */
    data: Type.Optional(Type.String()),
    shoptype: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    permissions: Type.Optional(Type.String()),
    pushtag: Type.Optional(Type.String()),
    printerisonline: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    /**
     * This service's own addition: a token for the device that signed in, which
     * the phone sends back as `devicetoken` with its later sign-ins so that
     * strangers' failed tries on the account do not keep it out. A service
     * without it sends none, and the phone signs in as before.
     */
    devicetoken: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);

export type LoginReply = Static<typeof LoginReply>;

/** An endpoint that answers a reply of its own rather than an envelope: its form fields and that whole reply. */
export interface BareContract<Request extends TObject = TObject, Reply extends TSchema = TSchema> {
  request: Request;
  reply: Reply;
}

/**
 * The sign-in (`LOGIN_PATH`): the typed name, the password's digest, and the device token of an earlier sign-in
 * when the phone holds one. The service judges each itself: whatever is sent, the answer is a Login reply.
 */
export const signInContract = {
  request: form({ username: raw('用户名'), password: raw('密码'), devicetoken: raw('设备令牌') }),
  reply: LoginReply,
} as const satisfies BareContract;

/** The session's own end, an addition of this service's: the session id sent is the one that ends. */
export const sessionContracts = {
  signOut: contract(form({ sessionid: raw('会话') }), Type.Null()),
} as const satisfies Contracts;
