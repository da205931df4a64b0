// On its own so that the start's failure texts take this one text, and the reading of answers
// (`answer.ts`) comes with the call path.

/** What a doctor reads for an answer that says nothing. */
export const BAD_ANSWER_TEXT = '服务器返回数据异常,请稍后重试'
