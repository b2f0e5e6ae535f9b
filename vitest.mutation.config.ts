import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The tests that hold the rule files `npm run mutation` mutates; the rest of the suite cannot
// kill their mutants and would only slow every run.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'src/bloc/hrm/*.test.ts',
      'src/models/work_summaries.test.ts',
      'src/bloc/schedule/*.test.ts',
      'src/services/lights_service.test.ts',
      'src/screens/registration/registration_rules.test.ts',
    ],
  },
});
