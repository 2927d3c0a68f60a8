// The app's Content-Security-Policy, and the headers that keep it out of other sites' frames.
// Shared by the Vite config (dev and preview servers send them as headers, the build writes
// the policy into index.html) and its tests.

export interface PolicyOptions {
  /** Scheme and host of the content server, the only other origin the app talks to. */
  contentBaseUrl: string
  /** The dev server also needs its own web socket for reloading. */
  dev?: boolean
}

/**
 * Directive by directive. 'self' is the app's own origin: the web host, or on phones
 * Capacitor's https://localhost (Android) and capacitor://localhost (iOS), where the native
 * HTTP plugin also answers on a path of that origin.
 */
export function policyDirectives(options: PolicyOptions): Array<[string, string]> {
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The worker that bounds server HTML is a script file of the app's own; no blob: or
    // inline workers.
    ['worker-src', "'self'"],
    // Sanitised server HTML keeps its inline style attributes; the dev server injects its CSS.
    ['style-src', "'self' 'unsafe-inline'"],
    // Article pictures come from any web host; the page icon is an empty data: address.
    ['img-src', "'self' data: http: https:"],
    ['font-src', "'self' data:"],
    ['connect-src', ["'self'", options.contentBaseUrl, ...(options.dev ? ['ws:'] : [])].join(' ')],
    // The in-app browser's frame on the web shows outside sites, web addresses only.
    ['frame-src', 'http: https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
}

const join = (directives: Array<[string, string]>) =>
  directives.map(([name, value]) => `${name} ${value}`).join('; ')

/** The policy as a response header. */
export function policyHeader(options: PolicyOptions): string {
  return join(policyDirectives(options))
}

/** The policy for a <meta> element, which cannot carry frame-ancestors. */
export function policyMeta(options: PolicyOptions): string {
  return join(policyDirectives(options).filter(([name]) => name !== 'frame-ancestors'))
}

/** Every response of the app's servers: the policy, and no framing by anyone. */
export function securityHeaders(options: PolicyOptions): Record<string, string> {
  return headersWith(policyHeader(options))
}

const headersWith = (policy: string): Record<string, string> => ({
  'Content-Security-Policy': policy,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
})

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i

/**
 * The headers for serving a build: the policy its index.html carries (made from the settings
 * it was built with), with frame-ancestors, which only a header can carry.
 */
export function headersOfBuild(indexHtml: string): Record<string, string> {
  const meta = META.exec(indexHtml)?.[1]
  if (meta === undefined) throw new Error('The built index.html carries no Content-Security-Policy')
  return headersWith(`${meta}; frame-ancestors 'none'`)
}
