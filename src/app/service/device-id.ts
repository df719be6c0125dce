/**
 * A new installation id: a uniform number in [0, 1) drawn from the platform's
 * cryptographic random source, times 10^17, written as its shortest decimal text.
 */
export function newDeviceId(random: Crypto = globalThis.crypto): string {
  const words = random.getRandomValues(new Uint32Array(2));
  // 53 random bits make a double in [0, 1) with every representable step equally likely.
  const unit = (words[0] * 2 ** 21 + (words[1] >>> 11)) / 2 ** 53;
  return String(unit * 1e17);
}
