import net from 'node:net';

/** What TRUST_PROXY=1 stands for: a proxy on the same machine, and nothing else. */
export const LOOPBACK = ['127.0.0.0/8', '::1/128'] as const;

function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * The proxies whose X-Forwarded-For is believed, from TRUST_PROXY: a comma-separated list of
 * addresses and ranges ("127.0.0.1,10.0.0.0/8"); "1" is loopback only; unset, empty or "0" none.
 * Any other peer's X-Forwarded-For is ignored, so a client reaching the port directly cannot
 * invent its address.
 */
export function trustedProxies(setting: string | undefined): readonly string[] {
  const value = setting?.trim() ?? '';
  if (value === '' || value === '0') return [];
  if (value === '1') return LOOPBACK;
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY is not a list of addresses and ranges such as 127.0.0.1,10.0.0.0/8: ${wrong.join(', ')}`,
    );
  }
  return entries;
}
