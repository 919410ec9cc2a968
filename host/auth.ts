/**
 * Who may use the host. Every local user and process can reach a loopback
 * port, and a non-browser client writes whatever Origin it likes, so the
 * page and the channel are given only to a client that shows this start's
 * token: once in the address printed at start (exchanged for a cookie the
 * page's scripts cannot read), then through that cookie.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Same length and content, compared in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function cookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

/**
 * True when the request names this host as the app's own address. A foreign
 * site whose name resolves to 127.0.0.1 (DNS rebinding) sends its own name,
 * and must not be handed the page or the channel.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const h = host.toLowerCase();
  const names = ['localhost', '127.0.0.1'];
  return names.some((n) => h === `${n}:${port}` || (port === 80 && h === n));
}

export class HostAccess {
  readonly token = randomBytes(24).toString('base64url');
  private portValue = 0;

  /** The port is known only once the server listens. */
  set port(p: number) {
    this.portValue = p;
  }

  get port(): number {
    return this.portValue;
  }

  /** One cookie per port: browsers share localhost cookies across ports, and two hosts must not overwrite each other's. */
  get cookieName(): string {
    return `orrin_${this.portValue}`;
  }

  /** The address with this start's token, valid until the host stops. */
  get address(): string {
    return `http://localhost:${this.portValue}/?token=${this.token}`;
  }

  /** The Set-Cookie value a request with the right token gets. */
  get cookie(): string {
    return `${this.cookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** The token in the address, if any (checked with `matches`). */
  queryToken(req: IncomingMessage): string | null {
    try {
      return new URL(req.url ?? '/', 'http://localhost').searchParams.get('token');
    } catch {
      return null;
    }
  }

  matches(candidate: string | null | undefined): boolean {
    return typeof candidate === 'string' && sameSecret(candidate, this.token);
  }

  /** The request carries this start's cookie or token. */
  authenticated(req: IncomingMessage): boolean {
    return this.matches(cookies(req.headers.cookie).get(this.cookieName)) || this.matches(this.queryToken(req));
  }
}
