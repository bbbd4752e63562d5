// Which Web Push endpoints the service will ever call. A subscription's endpoint comes from a
// client, so without this list anyone could make the service send requests wherever they like.
// The check reads the URL's host name as written: nothing is looked up when a channel is
// registered, and an address literal or an unlisted name is refused outright.

/** The push services of Chrome, Firefox, Edge and Windows, and Safari. */
export const DEFAULT_ENDPOINT_HOSTS =
  'fcm.googleapis.com,updates.push.services.mozilla.com,*.notify.windows.com,web.push.apple.com';

export type EndpointRule =
  /** A host name, or with `wildcard` every name below it; https on the default port only. */
  | { readonly kind: 'name'; readonly host: string; readonly wildcard: boolean }
  /** Exactly this host and port; http as well when the host is a loopback address (tests). */
  | { readonly kind: 'hostPort'; readonly host: string; readonly port: string };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const MAX_ENDPOINT_LENGTH = 2048;

function isHostName(text: string): boolean {
  return text.length <= 253 && text.split('.').every((label) => LABEL.test(label));
}

/** Reads `PUSH_ENDPOINT_HOSTS`; throws with the entry that is not a host name. */
export function parseEndpointHosts(text: string): readonly EndpointRule[] {
  const rules: EndpointRule[] = [];
  for (const raw of text.split(',')) {
    const entry = raw.trim().toLowerCase();
    if (entry === '') continue;
    const hostPort = /^(\[::1\]|[a-z0-9.-]+):(\d{1,5})$/.exec(entry);
    if (hostPort) {
      const [, host = '', port = ''] = hostPort;
      const number = Number(port);
      if ((host === '[::1]' || isHostName(host)) && number > 0 && number <= 65535) {
        rules.push({ kind: 'hostPort', host, port: String(number) });
        continue;
      }
    }
    const wildcard = entry.startsWith('*.');
    const host = wildcard ? entry.slice(2) : entry;
    if (!isHostName(host) || !host.includes('.')) {
      throw new Error(
        `PUSH_ENDPOINT_HOSTS: "${raw.trim()}" is not a host name, a "*." wildcard or host:port`,
      );
    }
    rules.push({ kind: 'name', host, wildcard });
  }
  return rules;
}

function matches(rule: EndpointRule, url: URL): boolean {
  const host = url.hostname;
  if (rule.kind === 'hostPort') {
    if (host !== rule.host || url.port !== rule.port) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(host));
  }
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return rule.wildcard ? host.endsWith(`.${rule.host}`) : host === rule.host;
}

/** True when the service may send to `endpoint`: a listed push service, nothing else. */
export function isAllowedEndpoint(endpoint: string, rules: readonly EndpointRule[]): boolean {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // Credentials in the address would be sent along; a push service never needs them.
  if (url.username !== '' || url.password !== '') return false;
  return rules.some((rule) => matches(rule, url));
}
