// The app's Content-Security-Policy, written into the built index.html. Scripts, workers and
// WebAssembly come from the app's own origin only (every worker starts from its own file); the app
// connects only to the hosts the build settings name; photos are shown from blob: addresses and
// from the image buckets.
import type { Plugin } from 'vite';
import type { BuildSettings } from './build-settings.ts';

/** The origin of a host setting; a relative setting is served by the app's own origin. */
function originOf(setting: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(setting)) return undefined;
  return new URL(setting).origin;
}

function origins(settings: BuildSettings, names: (keyof BuildSettings)[]): string[] {
  const found = names.map((name) => originOf(String(settings[name]))).filter((o): o is string => o !== undefined);
  return [...new Set(found)];
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const services = origins(settings, ['PROD_HOST', 'STAGING_HOST', 'PROD_DMR_HOST', 'STAG_DMR_HOST']);
  const buckets = origins(settings, [
    'PROD_FINE_IMAGES_URL',
    'STAGING_FINE_IMAGES_URL',
    'PROD_LOT_IMAGES_URL',
    'STAGING_LOT_IMAGES_URL',
  ]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...services, ...buckets],
    ['img-src', "'self'", 'blob:', 'data:', ...buckets],
    ['media-src', "'self'", 'blob:'],
    // react-native-web writes its styles into the page at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Puts the policy into the app's page of a build; the development server goes without it. */
export function contentSecurityPolicyPlugin(settings: BuildSettings, page = 'index.html'): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.filename.endsWith(`/${page}`) || context.filename.includes('/e2e/')) return [];
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
