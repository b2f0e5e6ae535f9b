import type { CloudOptions, Settings } from '../config/settings';

/** The six cloud options are deployment settings supplied with the build. */
export const DefaultFirebaseOptions = {
  currentPlatform(settings: Settings): CloudOptions | undefined {
    return settings.cloudOptions;
  },
};
