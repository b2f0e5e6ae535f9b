import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the native side announces of each plugin (`window.Capacitor.PluginHeaders`). */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: 'promise' | 'callback' }[];
}

const root = join(new URL('.', import.meta.url).pathname, '..', '..');
const PLUGIN = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/;
const METHOD =
  /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.RETURN_([A-Z]+)\s*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;

function methodsOf(java: string): PluginHeader['methods'] {
  return [...java.matchAll(METHOD)].map(([, rtype, name]) =>
    rtype === 'NONE'
      ? { name: name! }
      : { name: name!, rtype: rtype === 'CALLBACK' ? 'callback' : 'promise' },
  );
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return f.endsWith('.java') ? [path] : [];
  });
}

/**
 * The headers the Android bridge would build, read from the Java sources with their
 * `@PluginMethod` annotations: the npm plugins with Android code (as `cap sync` finds them),
 * our own plugins, and the methods every plugin inherits.
 */
export function pluginHeaders(): PluginHeader[] {
  const inherited = methodsOf(
    readFileSync(
      join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const sources = [join(root, 'android/app/src/main/java')];
  for (const name of Object.keys(pkg.dependencies)) {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = manifest.capacitor?.android?.src;
    if (src) sources.push(join(root, 'node_modules', name, src, 'src/main/java'));
  }
  const headers: PluginHeader[] = [];
  for (const file of sources.flatMap(javaFiles)) {
    const java = readFileSync(file, 'utf8');
    const name = PLUGIN.exec(java)?.[1];
    if (name) headers.push({ name, methods: [...methodsOf(java), ...inherited] });
  }
  return headers;
}
