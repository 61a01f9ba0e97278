import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { policyNeeds, securityPolicy } from './src/config/securityPolicy.ts';
import { readSettings, type Settings } from './src/config/settings.ts';

// Settings are checked here, so a wrong address stops the build with a clear message.
const settings = readSettings(process.env);

const CHARSET = '<meta charset="utf-8" />';

/**
 * The built page carries the content security policy as its first rule after the character
 * set, for the web view that loads it from the device. Not while developing: the development
 * server injects its own inline scripts and styles.
 */
function securityPolicyMeta(buildSettings: Settings): Plugin {
  const policy = securityPolicy(policyNeeds(buildSettings), { forMeta: true });
  return {
    name: 'security-policy-meta',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(CHARSET)) throw new Error(`index.html: the security policy goes after ${CHARSET}, which is missing`);
      return html.replace(CHARSET, `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`);
    },
  };
}

/**
 * The client's own chunks (its start, each screen's, what screens share) begin with the
 * browser's hint to compile every function as the file arrives (off the main thread, while the
 * driver types or looks at a list) rather than at its first call, which would be the tap.
 * Chunks with a library are left as they are: most of a library's functions never run. The
 * hint counts only as the very first line, so it is written into the files once nothing else
 * is put before them.
 */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // The start, and every chunk made only of modules of src/ or of the bundler's own (named with a NUL).
        const own = chunk.type === 'chunk' && (chunk.isEntry || chunk.moduleIds.every((id) => id.includes('/src/') || id.startsWith('\0')));
        if (!own) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        await writeFile(file, COMPILE_ALL_ON_LOAD + (await readFile(file, 'utf8')));
      }
    },
  };
}

export default defineConfig({
  base: './',
  define: {
    __SETTINGS__: JSON.stringify(settings),
  },
  plugins: [securityPolicyMeta(settings), compileHints()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Browsers without <link rel="modulepreload"> still load every chunk, only without fetching
    // its imports ahead; the polyfill would cost every start of the page its bytes.
    modulePreload: { polyfill: false },
  },
});
