// `npm run mutation`: mutation testing of the files that hold the terminal's rules (what a visit
// writes, how a day is summed, which schedule applies, the lights). Not part of `npm test`: a run
// takes minutes. The report is written to reports/mutation/; survivors are listed on the console.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  mutate: [
    'src/bloc/hrm/write_rules.ts',
    // The holder's sequencing: the fresh read, the give-up check, the bounds.
    'src/bloc/hrm/hrm_bloc.ts',
    'src/bloc/hrm/visit_rules.ts',
    'src/bloc/hrm/hrm_state.ts',
    'src/models/work_summaries.ts',
    // Only the week view's choice of schedule, not the holder around it.
    'src/bloc/schedule/schedule_bloc.ts:1-40',
    'src/services/light_table.ts',
    'src/services/lights_service.ts',
    'src/screens/registration/registration_rules.ts',
  ],
  // A shared machine: a few workers, and one file's slow store tests may take their time.
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
