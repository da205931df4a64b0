// What the guest join page checks before it asks the server, and what it sends.

export const TEST_PASSWORD_ACTION = 'meetingController/testPassword'

/** The room number field: a text of digits typed on the numeric keyboard, as long as a room number. */
export const ROOM_ID_MAX_LENGTH = 11

export interface GuestForm {
  roomId: string
  nickName: string
  password: string
}

export function guestForm(): GuestForm {
  return { roomId: '', nickName: '', password: '' }
}

/**
 * The first missing value's message, or "" when the form may be sent. Only emptiness is checked: a
 * nickname of blanks is the guest's choice and goes to the server as typed.
 */
export function guestFormError(form: GuestForm): string {
  if (!form.roomId) return '会议号不能为空'
  if (!form.nickName) return '入会昵称不能为空'
  return ''
}

/** Shown when the server refuses the room without saying why. */
export const JOIN_REFUSED = '加入会议失败，请检查会议号和密码'
