// `npm run build`: the type check and the production build. `npm start` installs only what
// serving needs, so the development tools (tsc among them) are installed here when missing.
import { ensureDependencies, run } from './ensure.mjs';

ensureDependencies();
if (run('npx', ['tsc', '--noEmit']) !== 0) process.exit(1);
process.exit(run('npx', ['vite', 'build', ...process.argv.slice(2)]));
