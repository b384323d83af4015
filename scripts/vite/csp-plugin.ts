// The Content-Security-Policy of the built app. Velmor needs nothing from elsewhere but a class's
// server, so the page may load only its own files: no inline or evaluated script (WebAssembly,
// which the password hash runs in, is the one exception), no plugins, no connections but to a
// class server, no forms that post anywhere. The dev server is left without it: its hot reload
// injects inline scripts.
import type { Plugin } from 'vite';

/** The policy, as the page carries it in a <meta http-equiv> tag. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // hash-wasm compiles its WebAssembly from bytes in the bundle.
  "script-src 'self' 'wasm-unsafe-eval'",
  // MUI (emotion) puts its styles in <style> tags made at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // The service worker, which falls under the header below, fetches the app's own files to keep
  // them offline; a class exchanges with its CouchDB server over https, or plain http on this
  // machine only.
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The same policy as a response header, which also covers the service worker's script and can
 * forbid framing the app (a <meta> tag cannot carry frame-ancestors).
 */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

/** Puts the policy into the built index.html and sends it as a header from `vite preview`. */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'velmor-content-security-policy',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    config: () => ({
      preview: { headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY_HEADER } },
    }),
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          // First in <head>, so it governs everything the page loads.
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
