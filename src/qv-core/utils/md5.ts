import blueimpMd5 from 'blueimp-md5'

/** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal characters. */
export function md5(text: unknown): string {
  return blueimpMd5(String(text ?? ''))
}
