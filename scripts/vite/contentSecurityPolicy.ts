import type { Plugin } from 'vite';
import { POLICY_FILE, buildContentSecurityPolicy } from '../../src/config/contentSecurityPolicy.ts';

/**
 * The built page carries its content security policy as a meta element, and the header form is
 * written beside it for the server to send, both from this build's `QUIVORA_APP_*` addresses.
 * Only the build: the dev server's own client runs inline code.
 */
export function contentSecurityPolicy(): Plugin {
  let policy: ReturnType<typeof buildContentSecurityPolicy> | null = null;
  return {
    name: 'quivora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = buildContentSecurityPolicy(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/["&<>]/.test(policy!.meta))
          throw new Error(`The policy cannot be an attribute: ${policy!.meta}`);
        const element = `<meta http-equiv="Content-Security-Policy" content="${policy!.meta}" />`;
        // Right after the character set, ahead of every script and style of the page, which it must cover.
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset> to place the policy after');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`;
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy!.header}\n` });
    },
  };
}
