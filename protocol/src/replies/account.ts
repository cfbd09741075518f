import { isRecord, type Rec } from '../guards.ts'
import { recordOf } from '../read.ts'
import { strictRecordOf, type Ack } from '../readMore.ts'

/** Getting in and the member's own record. */

export interface LoginReply {
  /** The member record as sent, kept whole by the session store, which reads its members. */
  userinfo?: Rec
}

export interface AccountReplies {
  login: LoginReply
  register: LoginReply
  mobilelogin: LoginReply
  wxlogin: LoginReply
  aliLogin: LoginReply
  /** Done only when the reply has no payload. */
  send_code: Ack
  resetpassword: Ack
  resetpwd: Ack
  /** The saved member record, kept whole. */
  personal: Rec
}

export const readLoginReply = recordOf((r): LoginReply => ({ userinfo: isRecord(r.userinfo) ? r.userinfo : undefined }))

export const readMemberRecord = strictRecordOf((r): Rec => r)
