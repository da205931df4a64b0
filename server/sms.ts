// The stand-in's SMS gateway: a code goes nowhere but this server's own terminal, as a development
// gateway prints it, so that a developer can finish a password reset in `npm start`. It is never part
// of an HTTP answer.
export type SmsGateway = (phone: string, text: string) => void

export const terminalSms: SmsGateway = (phone, text) => {
  process.stdout.write(`[SMS] ${phone}: ${text}\n`)
}
