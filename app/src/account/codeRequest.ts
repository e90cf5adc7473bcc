/**
 * What a refused code request tells the player: the screen's own fixed text, unless the
 * service is holding requests back (too many of them for now), which it words itself.
 */
export function codeRequestRefusal(msg: string, purpose: 'register' | 'reset'): string {
  if (/too many|try again/i.test(msg)) return msg;
  return purpose === 'register'
    ? 'Mobile Number is Already Registered'
    : 'Mobile Number is not Registered';
}
